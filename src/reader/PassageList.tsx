import {
  forwardRef,
  type ReactNode,
  startTransition,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { subscribeFonts } from "./text/shaper.ts";
import { subscribeFontLoads } from "./text/textLines.ts";

export interface PassageListHandle {
  /** Scrolls linearly over `ms` so that the item's top meets the list's top; resolves at the end. */
  scrollToIndex(i: number, ms: number): Promise<void>;
  readonly element: HTMLDivElement | null;
}

/** What the list knows of its rows' heights without laying them out. */
export interface RowSizes {
  readonly count: number;
  /** A cheap guess for a row far from view. */
  guess(i: number): number;
  /** The height the row is drawn with; null while a font it needs is loading. */
  measure(i: number): number | null;
  /** Does the row's expensive work (shaping, outlines) ahead of drawing it. */
  prepare(i: number): void;
}

interface Props {
  initialSize: { width: number; height: number };
  sizes: RowSizes;
  renderItem: (i: number) => ReactNode;
  testId?: string;
}

/** Rows drawn ahead of the scroll, and kept once drawn, in viewport heights. */
const AHEAD = 1.5;
const BEHIND = 0.5;
const KEEP = 3;

/** Row heights and their running offsets; measured rows are exact, the rest guesses. */
class Geometry {
  readonly heights: Float64Array;
  readonly exact: Uint8Array;
  /** Rows whose outlines are built. */
  readonly prepared: Uint8Array;
  readonly #offsets: Float64Array;
  #validUpTo = 0;

  constructor(readonly sizes: RowSizes) {
    const n = sizes.count;
    this.heights = new Float64Array(n);
    this.exact = new Uint8Array(n);
    this.prepared = new Uint8Array(n);
    this.#offsets = new Float64Array(n + 1);
    for (let i = 0; i < n; i++) this.heights[i] = sizes.guess(i);
  }

  get count(): number {
    return this.heights.length;
  }

  offset(i: number): number {
    const offsets = this.#offsets;
    for (let k = this.#validUpTo; k < i; k++)
      offsets[k + 1] = (offsets[k] as number) + (this.heights[k] as number);
    this.#validUpTo = Math.max(this.#validUpTo, i);
    return offsets[i] as number;
  }

  get total(): number {
    return this.offset(this.count);
  }

  /** The row at a distance from the top. */
  indexAt(y: number): number {
    let lo = 0;
    let hi = this.count - 1;
    this.offset(this.count);
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.offset(mid) <= y) lo = mid;
      else hi = mid - 1;
    }
    return Math.max(0, lo);
  }

  /** Makes the row's height exact if it can be; answers the change. */
  measure(i: number): number {
    if (this.exact[i]) return 0;
    const h = this.sizes.measure(i);
    if (h === null) return 0;
    this.exact[i] = 1;
    const delta = h - (this.heights[i] as number);
    if (delta !== 0) {
      this.heights[i] = h;
      this.#validUpTo = Math.min(this.#validUpTo, i);
    }
    return delta;
  }

  /** Every height is worked out again as its row is next drawn (a font it was measured in has changed). */
  forget(): void {
    this.exact.fill(0);
  }

  /** Whether any row of the range is still a guess. */
  unmeasured(from: number, to: number): boolean {
    for (let i = from; i < to; i++) if (!this.exact[i]) return true;
    return false;
  }
}

interface Window {
  readonly from: number;
  readonly to: number;
}

const idle: (cb: (deadline: IdleDeadline) => void) => number =
  typeof requestIdleCallback === "function"
    ? (cb) => requestIdleCallback(cb, { timeout: 100 })
    : (cb) => window.setTimeout(() => cb({ didTimeout: true, timeRemaining: () => 8 }), 1);
const cancelIdle = typeof cancelIdleCallback === "function" ? cancelIdleCallback : clearTimeout;

/**
 * A list that builds only the rows near the visible area. Row heights are worked out before a
 * row is drawn, so nothing is measured in the page; scrolling itself does no React work: rows are
 * shaped and drawn ahead of it in idle time, and kept while they are near.
 */
export const PassageList = forwardRef<PassageListHandle, Props>(function PassageList(
  { initialSize, sizes, renderItem, testId },
  ref,
) {
  const scroller = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLDivElement>(null);
  const animation = useRef(0);
  const slots = useRef(new Map<number, HTMLDivElement>());
  const viewport = useRef(initialSize.height);
  const direction = useRef(1);
  const lastTop = useRef(0);
  const geometry = useRef<Geometry | null>(null);
  const anchor = useRef<{ index: number; within: number } | null>(null);
  if (geometry.current?.sizes !== sizes) {
    // New sizes (settings, width, content): keep the row at the top where it is.
    const old = geometry.current;
    if (old && scroller.current) {
      const top = scroller.current.scrollTop;
      const index = old.indexAt(top);
      anchor.current = { index, within: top - old.offset(index) };
    }
    geometry.current = new Geometry(sizes);
  }
  const geo = geometry.current;

  /** The rows in view from a scroll position, their heights made exact; rows above that change move the scroll. */
  const visible = (top: number, height: number): Window => {
    if (geo.count === 0) return { from: 0, to: 0 };
    const from = geo.indexAt(top);
    let to = from;
    while (to < geo.count && geo.offset(to) < top + height) {
      geo.measure(to);
      to++;
    }
    return { from, to };
  };

  const [win, setWin] = useState<Window>(() => visible(0, initialSize.height));
  const winRef = useRef(win);
  winRef.current = win;
  /** The window last asked for, drawn or still in a transition. */
  const pendingWin = useRef(win);
  /** Asks for rows to be drawn: now (in this frame), soon, or between frames. */
  const show = (next: Window, when: "now" | "soon" | "between") => {
    pendingWin.current = next;
    if (when === "now") flushSync(() => setWin(next));
    else if (when === "soon") setWin(next);
    else startTransition(() => setWin(next));
  };

  // Rows in the window are drawn at their exact heights; a row still waiting for a font keeps its guess.
  for (let i = win.from; i < Math.min(win.to, geo.count); i++) geo.measure(i);

  /** Places every drawn row and the canvas at the current offsets, outside React. */
  const place = () => {
    if (canvas.current) canvas.current.style.height = `${geo.total}px`;
    for (const [i, el] of slots.current) {
      el.style.transform = `translateY(${geo.offset(i)}px)`;
      el.style.height = `${geo.heights[i]}px`;
    }
  };

  /** Measures a row; when it lies above the view, the scroll moves with it so nothing on screen jumps. */
  const measureKeepingView = (i: number) => {
    const el = scroller.current;
    const above = el !== null && geo.offset(i + 1) <= el.scrollTop;
    const delta = geo.measure(i);
    if (delta === 0) return;
    place();
    if (above && el) {
      el.scrollTop += delta;
      lastTop.current = el.scrollTop;
    }
  };

  useLayoutEffect(() => {
    const el = scroller.current;
    const a = anchor.current;
    if (el && a) {
      anchor.current = null;
      el.scrollTop = geo.offset(Math.min(a.index, Math.max(geo.count - 1, 0))) + a.within;
      show(visible(el.scrollTop, el.clientHeight || viewport.current), "soon");
    }
  });

  /**
   * One pass of the work ahead of the scroll: make heights exact and shape the rows near the view,
   * closest first in the scroll's direction, then let the shaped ones join the drawn rows (a
   * transition, rendered between frames) and drop rows far away. `more` says whether to go on;
   * answers whether work is left.
   */
  const advance = (more: () => boolean): boolean => {
    const el = scroller.current;
    if (!el || geo.count === 0) return false;
    const top = el.scrollTop;
    const height = el.clientHeight || viewport.current;
    const down = direction.current > 0;
    const wantTop = Math.max(0, top - height * (down ? BEHIND : AHEAD));
    const wantBottom = top + height * (1 + (down ? AHEAD : BEHIND));
    const from = geo.indexAt(wantTop);
    const to = Math.min(geo.count, geo.indexAt(wantBottom) + 1);
    const first = geo.indexAt(top);
    const last = geo.indexAt(top + height);
    const order: number[] = [];
    const below = () => {
      for (let i = last; i < to; i++) order.push(i);
    };
    const above = () => {
      for (let i = first - 1; i >= from; i--) order.push(i);
    };
    if (down) {
      below();
      above();
    } else {
      above();
      below();
    }
    let left = false;
    for (const i of order) {
      if (geo.prepared[i]) continue;
      if (!more()) {
        left = true;
        break;
      }
      measureKeepingView(i);
      if (!geo.exact[i]) continue;
      sizes.prepare(i);
      geo.prepared[i] = 1;
    }
    const w = pendingWin.current;
    const keepTop = top - height * KEEP;
    const keepBottom = top + height * (1 + KEEP);
    let nextFrom = Math.min(w.from, from);
    let nextTo = Math.max(w.to, to);
    while (nextFrom < from && geo.offset(nextFrom + 1) < keepTop) nextFrom++;
    while (nextTo > to && geo.offset(nextTo - 1) > keepBottom) nextTo--;
    // Only shaped rows join, one at a time, so drawing them is cheap and spread over frames.
    if (nextTo > w.to) nextTo = geo.prepared[w.to] ? w.to + 1 : w.to;
    if (nextFrom < w.from) nextFrom = geo.prepared[w.from - 1] ? w.from - 1 : w.from;
    if (nextFrom !== w.from || nextTo !== w.to) {
      show({ from: nextFrom, to: nextTo }, "between");
      left = true;
    }
    return left || geo.unmeasured(from, to);
  };

  // Scrolling: no React work unless the view runs past the drawn rows.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      const top = el.scrollTop;
      if (top !== lastTop.current) direction.current = top > lastTop.current ? 1 : -1;
      lastTop.current = top;
      const height = el.clientHeight || viewport.current;
      viewport.current = height;
      const w = winRef.current;
      const from = geo.indexAt(top);
      const bottom = geo.indexAt(top + height);
      if (from >= w.from && bottom < w.to) {
        // A little of the work ahead in every scrolled frame: one row shaped.
        let units = 1;
        advance(() => units-- > 0);
        return;
      }
      // Outrun (a jump or a fling faster than the work ahead): draw the rows in view in this frame.
      const next = visible(top, height);
      const touching = next.from <= w.to && next.to >= w.from;
      const merged = { from: Math.min(next.from, w.from), to: Math.max(next.to, w.to) };
      show(touching ? merged : next, "now");
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  });

  // Idle time: the rest of the work ahead.
  useEffect(() => {
    let handle = 0;
    const work = (deadline: IdleDeadline) => {
      handle = 0;
      const left = advance(() => deadline.timeRemaining() > 2 || deadline.didTimeout);
      if (left) handle = idle(work);
    };
    const wake = () => {
      if (handle === 0) handle = idle(work);
    };
    // The first frame holds only the rows in view; the rest follow once it is painted.
    const first = requestAnimationFrame(() => wake());
    const el = scroller.current;
    el?.addEventListener("scroll", wake, { passive: true });
    // A font that arrives changes the lines of every row set in it, those already measured too.
    const onFonts = () => {
      geo.forget();
      retryGuesses();
      wake();
    };
    const unsubscribe = subscribeFonts(onFonts);
    const unsubscribeLoads = subscribeFontLoads(onFonts);
    return () => {
      cancelAnimationFrame(first);
      if (handle !== 0) cancelIdle(handle);
      el?.removeEventListener("scroll", wake);
      unsubscribe();
      unsubscribeLoads();
    };
  });

  /** Rows drawn with a guess or an older font's height get their real height now. */
  const retryGuesses = () => {
    const w = winRef.current;
    let changed = false;
    for (let i = w.from; i < w.to; i++) {
      if (geo.exact[i]) continue;
      measureKeepingView(i);
      changed = true;
    }
    if (changed) show({ ...w }, "soon");
  };

  useImperativeHandle(
    ref,
    () => ({
      get element() {
        return scroller.current;
      },
      scrollToIndex(i, ms) {
        const el = scroller.current;
        if (!el) return Promise.resolve();
        cancelAnimationFrame(animation.current);
        const targetNow = () => Math.max(0, Math.min(geo.offset(i), geo.total - el.clientHeight));
        const target = targetNow();
        const from = el.scrollTop;
        const start = performance.now();
        return new Promise<void>((resolve) => {
          const step = (now: number) => {
            const t = Math.min(1, (now - start) / ms);
            el.scrollTop = from + (target - from) * t;
            if (t < 1) {
              animation.current = requestAnimationFrame(step);
              return;
            }
            // Rows measured on the way may have moved the target: settle on where it is now.
            const settled = targetNow();
            if (Math.abs(settled - el.scrollTop) > 1) el.scrollTop = settled;
            resolve();
          };
          animation.current = requestAnimationFrame(step);
        });
      },
    }),
    [geo],
  );

  const refs = useRef(new Map<number, (node: HTMLDivElement | null) => void>());
  const refFor = (i: number) => {
    let r = refs.current.get(i);
    if (!r) {
      r = (node) => {
        if (node) slots.current.set(i, node);
        else slots.current.delete(i);
      };
      refs.current.set(i, r);
    }
    return r;
  };
  const rows: ReactNode[] = [];
  for (let i = win.from; i < Math.min(win.to, geo.count); i++) {
    rows.push(
      <div
        key={i}
        data-index={i}
        ref={refFor(i)}
        className="passage-slot"
        style={{ transform: `translateY(${geo.offset(i)}px)`, height: geo.heights[i] }}
      >
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <div ref={scroller} className="passage-scroller" data-testid={testId}>
      <div ref={canvas} className="passage-canvas" style={{ height: geo.total }}>
        {rows}
      </div>
    </div>
  );
});
