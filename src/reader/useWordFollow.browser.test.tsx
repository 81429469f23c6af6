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
/** The recording's clock: set by hand (a seek, which tells the follow), or running in real time. */
const clock = {
  renders: 0,
  base: 0,
  since: null as number | null,
  woken: new Set<() => void>(),
  get ms() {
    return this.since === null ? this.base : this.base + performance.now() - this.since;
  },
  seek(ms: number) {
    this.base = ms;
    this.since = null;
    for (const f of this.woken) f();
  },
  run(from: number) {
    this.base = from;
    this.since = performance.now();
    for (const f of this.woken) f();
  },
};
const frames = (n: number) =>
  new Promise<void>((r) => {
    const step = (k: number) => (k === 0 ? r() : requestAnimationFrame(() => step(k - 1)));
    step(n);
  });

// Steady across renders, as the reader's are: a render does not set the follow up again.
const theList = () => document.querySelector<HTMLElement>(".list");
const firstPassage = () => 0;
const clockMs = () => clock.ms;
const wakeOnSeek = (f: () => void) => {
  clock.woken.add(f);
  return () => clock.woken.delete(f);
};

/** The list as the reader draws it (rows in a canvas), with passage 0's row put in or not yet. */
function Reader({ active, shown = true }: { active: boolean; shown?: boolean }) {
  clock.renders++;
  useWordFollow({
    active,
    list: theList,
    passage: firstPassage,
    positionMs: clockMs,
    spans,
    wake: wakeOnSeek,
    colour: 0xffffc94d,
  });
  return (
    <div className="list">
      <div className="canvas">
        {shown && (
          <div className="passage-row" data-index={0}>
            <ArabicPassage
              text={(passages[0] as { content: string }).content}
              v={defaultVariables()}
              mainList={[{ id: 1, contentFontList_1: "Scheherazade" }]}
              width={320}
              testId={(id) => id}
            />
          </div>
        )}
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
    clock.seek(ms);
    await frames(2);
    expect(text.dataset.litWord, `${ms} ms`).toBe(word);
  }
  expect(clock.renders).toBe(renders);
  clock.seek(200);
  await frames(2);
  expect(text.dataset.litWord).toBe("1");
  flushSync(() => root?.render(<Reader active={false} />));
  expect(text.dataset.litWord).toBeUndefined();
});

it("asks for frames only near a word's start or end while the clock runs", async () => {
  await loadFont("Scheherazade");
  root = createRoot(document.body.appendChild(document.createElement("div")));
  const asked: number[] = [];
  const raf = window.requestAnimationFrame;
  window.requestAnimationFrame = (cb) => {
    asked.push(clock.ms);
    return raf(cb);
  };
  try {
    clock.seek(0);
    flushSync(() => root?.render(<Reader active />));
    const text = document.querySelector('[data-testid="passage-text"]') as HTMLElement;
    clock.run(0);
    // Word 1 runs from 150 to 300 ms.
    await new Promise<void>((r) => {
      const look = () => (text.dataset.litWord === "1" ? r() : raf(look));
      raf(look);
    });
    asked.length = 0;
    // Between 160 and 250 ms nothing changes: no frame is asked for.
    await new Promise<void>((r) => setTimeout(r, 250 - clock.ms));
    expect(asked.filter((ms) => ms < 250)).toEqual([]);
  } finally {
    window.requestAnimationFrame = raf;
  }
});

it("a row put in after its passage began (the list on its way to it) is lit before it is first painted", async () => {
  await loadFont("Scheherazade");
  root = createRoot(document.body.appendChild(document.createElement("div")));
  clock.seek(50);
  flushSync(() => root?.render(<Reader active shown={false} />));
  await frames(2);
  flushSync(() => root?.render(<Reader active />));
  // No frame in between: the row's first frame shows the word.
  await Promise.resolve();
  const text = document.querySelector('[data-testid="passage-text"]') as HTMLElement;
  expect(text.dataset.litWord).toBe("0");
});
