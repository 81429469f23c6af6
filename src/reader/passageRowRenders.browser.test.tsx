// First: React finds the render-counting hook as it loads.
import type { Row } from "../content/rows.ts";
import "./renderCount.ts";
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, expect, it } from "vitest";
import { rendersOf } from "./renderCount.ts";
import "/src/ui/fonts.css";
import "./reader.css";
import passages from "../../content/passages.json";
import tr1 from "../../content/tr_1.en.json";
import { copyWith, defaultVariables, type Variables } from "../settings/variables.ts";
import { PassageList } from "./PassageList.tsx";
import { PassageRow } from "./PassageRow.tsx";
import { usePassageRowModels, useRowLook } from "./passageRowModel.ts";
import { PassageRows } from "./rowHeights.ts";
import { loadFont } from "./text/shaper.ts";

// The list answers fonts and idle time, which no act() scope holds: renders are flushed in place
// and the test waits on what is drawn.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/**
 * The number of rows follows the passages alone. A passage without a ref, or whose ref the
 * translation table lacks, keeps its row with tr_1 null.
 */
const listData: Row[] = (passages as { ref: string | null; content: string }[]).map((p) => ({
  content: p.content,
  tr_1: p.ref === null ? null : ((tr1 as Record<string, string>)[p.ref] ?? null),
}));
const mainList: Row[] = [{ id: 1, contentFontList_1: "Scheherazade", trFontVal_1: "Noto Serif" }];
const WIDTH = 300;
/**
 * These two stand outside the component so each render passes the same function objects. Fresh
 * ones would be changed props on every row and would blur the counts of zero expected below.
 */
const testId = (id: string) => id;
const noop = () => {};

let root: Root | null = null;
// Unmounting is flushed so the tree is gone before its container leaves the body.
afterEach(() => {
  flushSync(() => root?.unmount());
  document.body.replaceChildren();
});

type Change = { v?: Variables; highlighted?: number; repeat?: boolean };
/**
 * Does nothing until Reader first renders; each render then puts its own setter here.
 */
let change: (c: Change) => void = () => {};

/** The list as the reader draws it; its state changes from outside, as the reader's would. */
function Reader({ start }: { start: Variables }) {
  // A change is merged into the state, so fields it leaves out keep their values: the repeat
  // switched on by the first case stays on through the later ones.
  const [state, setState] = useState({ v: start, highlighted: -1, repeat: false });
  change = (c) => setState((s) => ({ ...s, ...c }));
  const { v } = state;
  // Held in state so one PassageRows lives through every render. A new one would make
  // usePassageRowModels start an empty map, and every row would get a new model.
  const [sizes] = useState(() => new PassageRows(start, mainList, WIDTH, WIDTH));
  const rowModel = usePassageRowModels(useRowLook(v, mainList, WIDTH), sizes, () => "");
  return (
    <div data-repeat={state.repeat} style={{ height: 690, display: "flex" }}>
      <PassageList
        initialSize={{ width: WIDTH, height: 690 }}
        sizes={sizes}
        testId="passage-list"
        renderItem={(i) => (
          <PassageRow
            model={rowModel(i)}
            highlighted={state.highlighted === i}
            testId={testId}
            onTap={noop}
            onLongPress={noop}
          />
        )}
      />
    </div>
  );
}

it("a repeat toggled, a bookmark or a reciter draws no row again, a moved highlight only the two rows it leaves and reaches, and only their frame", async () => {
  await loadFont("Scheherazade");
  const v = copyWith(defaultVariables(), { listData, highlight: true });
  root = createRoot(document.body.appendChild(document.createElement("div")));
  flushSync(() => root?.render(<Reader start={v} />));
  // Let the rows ahead of the view join, until the list stands still.
  let drawn = 0;
  await expect
    .poll(
      () => {
        // The body count is read only when the row count matches the last poll, and that first
        // reading still holds the earlier draws. Polls seeing 4, 7, 7 and 7 rows therefore pass at
        // the fourth, not the third.
        const now = document.querySelectorAll('[data-testid="passage-row"]').length;
        const steady = now === drawn && rendersOf("PassageBody") === 0;
        drawn = now;
        return steady && now > 3;
      },
      { timeout: 15_000, interval: 300 },
    )
    .toBe(true);
  // The result is dropped on purpose: reading clears the draws of the setup, so the first case
  // counts only its own.
  rendersOf("PassageRow");
  // Each entry holds a name, a change, then the expected draws of rows and of bodies. Order
  // matters: the last case expects 2 because row 0, lit just before, goes dark as row 1 lights up.
  const cases: [string, Change, number, number][] = [
    ["repeat toggled", { repeat: true }, 0, 0],
    ["a passage bookmarked", { v: copyWith(v, { saveFaraz: 3 }) }, 0, 0],
    ["another reciter", { v: copyWith(v, { idMedah: 2 }) }, 0, 0],
    ["the first passage lit", { highlighted: 0 }, 1, 0],
    ["the highlight moved on", { highlighted: 1 }, 2, 0],
  ];
  for (const [name, c, rows, bodies] of cases) {
    flushSync(() => change(c));
    // The name is compared too, so a failure shows which case it belongs to.
    expect({ name, rows: rendersOf("PassageRow"), bodies: rendersOf("PassageBody") }).toEqual({
      name,
      rows,
      bodies,
    });
  }
  // Shows that the highlight did arrive, so the zero bodies above don't come from a change that
  // was lost.
  expect(
    document.querySelector('[data-testid="passage-row"][data-index="1"]')?.getAttribute("data-highlighted"),
  ).toBe("true");
  // What a row draws does change it: every drawn row again, once.
  flushSync(() => change({ v: copyWith(v, { darklightmode: !v.darklightmode }) }));
  // darklightmode is among the look's fields, so the look, the map and every model are new.
  const shown = document.querySelectorAll('[data-testid="passage-row"]').length;
  expect(rendersOf("PassageBody")).toBe(shown);
});
