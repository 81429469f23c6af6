/*
 * Runs the real list in a browser, with real frames and scrolling, to check where an automatic
 * scroll stands shortly after it starts and where it ends. Each row is exactly 100 px high, so
 * passage i belongs at i * 100.
 */
import { createRef } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, expect, it } from "vitest";
import "./reader.css";
import type { RowSizes } from "./listGeometry.ts";
import { PassageList, type PassageListHandle } from "./PassageList.tsx";

// Tells React that updates here run on its own schedule, outside `act`, so it does not warn about
// them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const ROW = 100;
const VIEW = 690;
/**
 * Guess and measurement agree, so no height is corrected during a scroll and the target stays put.
 */
const sizes: RowSizes = { count: 2000, guess: () => ROW, measure: () => ROW, prepare: () => {} };
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
const row = (i: number) => document.querySelector(`[data-testid="passage-row"][data-index="${i}"]`);

let root: Root | null = null;
// Unmounting synchronously lets the list drop its listeners and pending frames before the page is
// emptied for the next test.
afterEach(() => {
  flushSync(() => root?.unmount());
  document.body.replaceChildren();
});

function mount(): PassageListHandle {
  const list = createRef<PassageListHandle>();
  root = createRoot(document.body.appendChild(document.createElement("div")));
  // Rendered synchronously, so the ref is already set when `mount` returns it.
  flushSync(() =>
    root?.render(
      <div style={{ height: VIEW, display: "flex" }}>
        <PassageList
          ref={list}
          initialSize={{ width: 300, height: VIEW }}
          sizes={sizes}
          testId="passage-list"
          renderItem={(i) => (
            <div data-testid="passage-row" data-index={i} style={{ height: ROW }}>
              {i}
            </div>
          )}
        />
      </div>,
    ),
  );
  return list.current as PassageListHandle;
}

it("an automatic scroll from far away shows the passage it goes to at once, then slides the last half screen", async () => {
  const list = mount();
  await frame();
  // Not awaited yet, so the next lines can look at the slide under way.
  const done = list.scrollToIndex(1500, 500);
  await frame();
  await frame();
  // Not a frame for each of the 1,500 rows on the way: the row is in view now.
  expect(row(1500)).not.toBeNull();
  const el = list.element as HTMLElement;
  // The target, 150000, is more than two screens (1380 px) away, so the scroll first jumps to 345
  // px short of it, 149655, and slides from there.
  expect(el.scrollTop).toBeGreaterThanOrEqual(1500 * ROW - VIEW / 2);
  expect(el.scrollTop).toBeLessThan(1500 * ROW);
  await done;
  expect(el.scrollTop).toBe(1500 * ROW);
});

it("a scroll to a passage close by slides all the way", async () => {
  const list = mount();
  await frame();
  const done = list.scrollToIndex(8, 500);
  await frame();
  await frame();
  const el = list.element as HTMLElement;
  expect(el.scrollTop).toBeGreaterThan(0);
  // 800 px is within two screens, so there is no jump; being below 400 means less than half of the
  // 500 ms has passed.
  expect(el.scrollTop).toBeLessThan((8 * ROW) / 2);
  await done;
  expect(el.scrollTop).toBe(8 * ROW);
});
