import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, expect, it } from "vitest";
import passages from "../../content/passages.json";
import { defaultVariables } from "../settings/variables.ts";
import { ArabicPassage } from "./ArabicPassage.tsx";
import { loadFont } from "./text/shaper.ts";
import { useWordFollow } from "./useWordFollow.ts";
import type { WordSpans } from "./wordSync.ts";

// These components answer real fonts, idle time, timers and pointer events, which no act() scope
// holds: renders are flushed in place and the tests wait on what the browser draws.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

let root: Root | null = null;
afterEach(() => {
  root?.unmount();
  document.body.replaceChildren();
});

const spans = new Map<number, WordSpans>([
  [
    0,
    [
      [0, 100],
      [150, 300],
      [300, 500],
    ],
  ],
]);
const clock = { ms: 0, renders: 0 };
const frames = (n: number) =>
  new Promise<void>((r) => {
    const step = (k: number) => (k === 0 ? r() : requestAnimationFrame(() => step(k - 1)));
    step(n);
  });

function Reader({ active }: { active: boolean }) {
  clock.renders++;
  useWordFollow({
    active,
    list: () => document.querySelector(".list"),
    passage: () => 0,
    positionMs: () => clock.ms,
    spans,
    colour: 0xffffc94d,
  });
  return (
    <div className="list">
      <div className="passage-row" data-index={0}>
        <ArabicPassage
          text={(passages[0] as { content: string }).content}
          v={defaultVariables()}
          mainList={[{ id: 1, contentFontList_1: "Scheherazade" }]}
          width={320}
          testId={(id) => id}
        />
      </div>
    </div>
  );
}

it("follows the recitation word by word within a frame, without drawing the list again", async () => {
  await loadFont("Scheherazade");
  root = createRoot(document.body.appendChild(document.createElement("div")));
  flushSync(() => root?.render(<Reader active />));
  const text = document.querySelector('[data-testid="passage-text"]') as HTMLElement;
  const renders = clock.renders;
  for (const [ms, word] of [
    [50, "0"],
    [120, undefined],
    [300, "2"],
    [600, undefined],
  ] as const) {
    clock.ms = ms;
    await frames(2);
    expect(text.dataset.litWord, `${ms} ms`).toBe(word);
  }
  expect(clock.renders).toBe(renders);
  clock.ms = 200;
  await frames(2);
  expect(text.dataset.litWord).toBe("1");
  flushSync(() => root?.render(<Reader active={false} />));
  expect(text.dataset.litWord).toBeUndefined();
});
