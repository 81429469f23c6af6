/*
 * Checks the row heights that `PassageRows` works out against those the browser really lays out,
 * then the warm-up that prepares the first rows. A height case loads its fonts, renders the rows
 * at a fixed width and lists those that differ. Both sides take the same settings, font list and
 * width, so a difference comes from the calculation. The warm-up cases render nothing: they
 * measure again the rows reported ready and compare their sum with the window's height.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import "/src/ui/fonts.css";
import "./reader.css";
import passages from "../../content/passages.json";
import tr1 from "../../content/tr_1.en.json";
import tr2 from "../../content/tr_2.fa.json";
import tr3 from "../../content/tr_3.ur.json";
import type { Row } from "../content/rows.ts";
import { copyWith, defaultVariables, type Variables } from "../settings/variables.ts";
import { PassageRow } from "./PassageRow.tsx";
import { rowModelOf } from "./passageRowModel.ts";
import { PassageRows, preloadReaderFonts } from "./rowHeights.ts";
import { loadFont } from "./text/shaper.ts";

// React expects this flag wherever `act` is used; without it, it warns that the environment is not
// set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const byRef = (t: Record<string, string>, ref: string | null) => (ref === null ? null : (t[ref] ?? null));
const listData: Row[] = (passages as { ref: string | null; content: string }[]).map((p) => ({
  content: p.content,
  tr_1: byRef(tr1, p.ref),
  tr_2: byRef(tr2, p.ref),
  tr_3: byRef(tr3, p.ref),
}));
/**
 * Order matters: the font settings count from 1 into this list, so `duaFont: 3` picks Lateef. An
 * entry may lack a translation font, and the page's own font then stands in.
 */
const mainList: Row[] = [
  {
    id: 1,
    contentFontList_1: "Scheherazade",
    trFontVal_1: "Noto Serif",
    trFontVal_2: "vazir",
    trFontVal_3: "Noto Nastaliq Urdu",
  },
  {
    id: 2,
    contentFontList_1: "Noto Naskh Arabic",
    trFontVal_1: "Noto Sans",
    trFontVal_2: "Noto Naskh Arabic",
  },
  { id: 3, contentFontList_1: "Lateef" },
];

let root: Root | null = null;
// Unmounting inside `act` lets React finish its removal before the body is emptied of the host
// elements.
afterEach(() => {
  act(() => root?.unmount());
  document.body.replaceChildren();
});

const cases: [string, Partial<Variables>, number][] = [
  ["the defaults", {}, 300],
  [
    "Urdu, small, Lateef",
    { selectTranslation: 3, translationfontSize: 10, duaFont: 3, duafontSize: 10, lineSpace: 1 },
    352,
  ],
  [
    "Persian, large, Naskh",
    {
      selectTranslation: 2,
      translationFont: 1,
      translationfontSize: 45,
      lineSpaceTranslation: 1.5,
      duaFont: 2,
      duafontSize: 45,
      lineSpace: 3,
    },
    300,
  ],
  [
    "English in Noto Sans, no translation font of its own",
    { translationFont: 2, translationfontSize: 23 },
    352,
  ],
];

describe("row heights worked out without layout", () => {
  it.each(cases)("%s: every row is as high as the browser lays it out", async (_name, changes, width) => {
    const v = copyWith(defaultVariables(), { ...changes, listData });
    // The window's width goes in beside the row's, because the gap under the translation is 5% of
    // the screen: 50 px in a 1000 px window, however narrow the row.
    const rows = new PassageRows(v, mainList, width, window.innerWidth);
    // The fonts must be there before `measure` is called, which answers null while one is still
    // loading.
    await loadFont(String(mainList[v.duaFont - 1]?.contentFontList_1));
    const family = mainList[v.translationFont - 1]?.[`trFontVal_${v.selectTranslation}`];
    // All the translations' text is passed, because a font split by character range loads just the
    // faces its sample needs.
    await document.fonts.load(
      `${v.translationfontSize}px ${family ? `"${family}"` : getComputedStyle(document.body).fontFamily}`,
      listData.map((r) => r[`tr_${v.selectTranslation}`] ?? "").join(" "),
    );
    const host = document.body.appendChild(document.createElement("div"));
    host.style.width = `${width}px`;
    root = createRoot(host);
    act(() =>
      root?.render(
        listData.slice(0, -1).map((row, i) => (
          <PassageRow
            // biome-ignore lint/suspicious/noArrayIndexKey: passages by position
            key={i}
            model={rowModelOf(i, row, { v, mainList, width })}
            highlighted={false}
            testId={(id) => id}
            onTap={() => {}}
            onLongPress={() => {}}
          />
        )),
      ),
    );
    // `getBoundingClientRect` keeps fractions of a pixel, which the half-pixel tolerance below
    // needs.
    const drawn = [...host.querySelectorAll<HTMLElement>(".passage-row")].map(
      (r) => r.getBoundingClientRect().height,
    );
    // Without this check, an empty render would leave nothing to compare and pass.
    expect(drawn).toHaveLength(rows.count);
    // The test is negated so that NaN, standing for a height not available, is listed too: NaN <
    // 0.5 is false. A difference of 0.3 is dropped, one of 0.6 reported.
    const off = drawn
      .map((h, i) => [i, h, rows.measure(i) ?? Number.NaN] as const)
      .filter(([, h, m]) => !(Math.abs(h - m) < 0.5))
      .map(([i, h, m]) => `row ${i}: drawn ${h.toFixed(1)}, worked out ${m.toFixed(1)}`);
    expect(off).toEqual([]);
  });
});

describe("the reader's warm-up", () => {
  // `read` is a function so that the rejected promise is made inside its own test, where the
  // warm-up handles it, and not while the table is built.
  it.each([
    ["a first start: none in the record, the passages being read", [], () => Promise.resolve(listData)],
    ["a read that failed: the record's passages", listData, () => Promise.reject(new Error("no database"))],
  ] as const)("%s: the first rows are made ready until they fill the screen", async (_, record, read) => {
    const v = copyWith(defaultVariables(), { listData: [...record] });
    const ready = await preloadReaderFonts(v, mainList, undefined, read());
    // Same width as the warm-up uses, the window less 60, or the lines would break elsewhere and
    // the heights differ.
    const rows = new PassageRows(
      copyWith(v, { listData }),
      mainList,
      window.innerWidth - 60,
      window.innerWidth,
    );
    const heights = Array.from({ length: ready }, (_, i) => rows.measure(i) ?? Number.NaN);
    // The warm-up stops after the row that passes the window's bottom. With 300 px rows in an 800
    // px window it readies three: the first two make 600, which still fits, and the third makes
    // 900.
    const above = heights.slice(0, -1).reduce((a, h) => a + h, 0);
    expect(ready).toBeGreaterThan(0);
    expect(above).toBeLessThanOrEqual(window.innerHeight);
    expect(above + (heights.at(-1) ?? 0)).toBeGreaterThan(window.innerHeight);
  });

  it("stops between two rows once the reader has opened", async () => {
    const stop = new AbortController();
    // Aborted before the call, so no row step runs and the count stays 0 although the record holds
    // passages.
    stop.abort();
    const v = copyWith(defaultVariables(), { listData });
    expect(await preloadReaderFonts(v, mainList, undefined, null, stop.signal)).toBe(0);
  });
});
