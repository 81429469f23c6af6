import { whenIdle } from "../ui/idle.ts";
import { Geometry, type RowRange, type RowSizes } from "./listGeometry.ts";
import { subscribeFonts } from "./text/shaper.ts";
import { subscribeFontLoads } from "./text/textLines.ts";

/** Rows drawn ahead of the scroll, and kept once drawn, in viewport heights. */
const AHEAD = 2;
/** An automatic scroll from further away than this many screens jumps most of the way. */
const FAR_SCREENS = 2;
const BEHIND = 0.5;
const KEEP = 3;

/** What a render of the list draws: the rows of the window at their places. Never changed once made. */
export interface ListSnapshot extends RowRange {
  readonly tops: Float64Array;
  readonly heights: Float64Array;
  readonly total: number;
}

/** How soon a new window is to be drawn: in this frame, in the next render, or between frames. */
export type When = "now" | "soon" | "between";

const same = (a: RowRange, b: RowRange) => a.from === b.from && a.to === b.to;

/** The work ahead waits this long at most for an idle moment. */
const WORK_LATEST_MS = 100;

/**
 * The list's rows outside React: their geometry, the window of rows to draw, the scroll and the
 * work ahead of it. React draws the snapshots it publishes; nothing here runs during a render.
 *
 * A scroll event only compares the view with the drawn rows (and draws at once when a jump
 * outruns them); heights, shaping and new rows happen in idle time, nearest first in the
 * direction of travel, one new row per render so each render is small.
 */
export class ListWindow {
  #geo: Geometry;
  #el: HTMLDivElement | null = null;
  #canvas: HTMLDivElement | null = null;
  #publish: ((snapshot: ListSnapshot, when: When) => void) | null = null;
  #viewport: number;
  #direction = 1;
  #lastTop = 0;
  /** The window last asked for, drawn or still in a transition. */
  #asked: RowRange;
  /** The window of the last committed render. */
  #drawn: RowRange;
  /** Cancels the idle moment asked for; null when none is. */
  #idle: (() => void) | null = null;
  #animation = 0;
  readonly #slots = new Map<number, HTMLDivElement>();
  readonly #refs = new Map<number, (node: HTMLDivElement | null) => void>();
  /** The first snapshot, for the list's first render. */
  readonly first: ListSnapshot;

  constructor(sizes: RowSizes, viewport: number) {
    this.#geo = new Geometry(sizes);
    this.#viewport = viewport;
    this.#asked = this.#geo.visible(0, viewport);
    this.#drawn = this.#asked;
    this.first = this.#snapshot(this.#asked);
  }

  get sizes(): RowSizes {
    return this.#geo.sizes;
  }

  #snapshot(w: RowRange): ListSnapshot {
    const geo = this.#geo;
    const to = Math.min(w.to, geo.count);
    const n = Math.max(0, to - w.from);
    const tops = new Float64Array(n);
    const heights = new Float64Array(n);
    for (let k = 0; k < n; k++) {
      tops[k] = geo.offset(w.from + k);
      heights[k] = geo.heights[w.from + k] as number;
    }
    return { from: w.from, to, tops, heights, total: geo.total };
  }

  #show(next: RowRange, when: When): void {
    this.#asked = next;
    this.#publish?.(this.#snapshot(next), when);
  }

  /** The list's scroller and canvas are in the page: listen to them until the answer is called. */
  attach(
    el: HTMLDivElement,
    canvas: HTMLDivElement,
    publish: (snapshot: ListSnapshot, when: When) => void,
  ): () => void {
    this.#el = el;
    this.#canvas = canvas;
    this.#publish = publish;
    this.#lastTop = el.scrollTop;
    el.addEventListener("scroll", this.#onScroll, { passive: true });
    const resize = new ResizeObserver((entries) => {
      const height = entries[0]?.contentRect.height;
      if (height) this.#viewport = height;
      this.#wake();
    });
    resize.observe(el);
    const unsubscribe = subscribeFonts(this.#onFonts);
    const unsubscribeLoads = subscribeFontLoads(this.#onFonts);
    // The first frame holds only the rows in view; the rest follow once it is painted.
    const first = requestAnimationFrame(() => this.#wake());
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(this.#animation);
      this.#idle?.();
      this.#idle = null;
      el.removeEventListener("scroll", this.#onScroll);
      resize.disconnect();
      unsubscribe();
      unsubscribeLoads();
      this.#el = null;
      this.#canvas = null;
      this.#publish = null;
    };
  }

  /** The render of `snapshot` is on screen. */
  committed(snapshot: ListSnapshot): void {
    this.#drawn = snapshot;
    if (same(snapshot, this.#asked)) this.#wake();
  }

  /** New sizes (settings, width, content): the row at the top stays where it is. */
  setSizes(sizes: RowSizes): void {
    if (sizes === this.#geo.sizes) return;
    const old = this.#geo;
    const top = this.#lastTop;
    const index = old.count === 0 ? 0 : old.indexAt(top);
    const within = old.count === 0 ? 0 : top - old.offset(index);
    const geo = new Geometry(sizes);
    this.#geo = geo;
    const nextTop = Math.max(0, geo.offset(Math.min(index, Math.max(geo.count - 1, 0))) + within);
    const next = geo.visible(nextTop, this.#viewport);
    // The canvas takes its new height before the scroll moves, or the old one would clamp it.
    this.#place();
    if (this.#el) {
      this.#el.scrollTop = nextTop;
      this.#lastTop = this.#el.scrollTop;
    }
    this.#show(next, "soon");
    this.#wake();
  }

  /** A stable ref for the slot of row i: the engine places drawn rows itself when heights change. */
  refFor(i: number): (node: HTMLDivElement | null) => void {
    let r = this.#refs.get(i);
    if (!r) {
      r = (node) => {
        if (node) this.#slots.set(i, node);
        else this.#slots.delete(i);
      };
      this.#refs.set(i, r);
    }
    return r;
  }

  /** Places every drawn row and the canvas at the current offsets, outside React. */
  #place(): void {
    const geo = this.#geo;
    if (this.#canvas) this.#canvas.style.height = `${geo.total}px`;
    for (const [i, el] of this.#slots) {
      if (i >= geo.count) continue;
      el.style.transform = `translateY(${geo.offset(i)}px)`;
      el.style.height = `${geo.heights[i]}px`;
    }
  }

  /** Measures a row; when it lies above the view, the scroll moves with it so nothing on screen jumps. */
  #measureKeepingView(i: number): void {
    const geo = this.#geo;
    const el = this.#el;
    const above = el !== null && geo.offset(i + 1) <= this.#lastTop;
    const delta = geo.measure(i);
    if (delta === 0) return;
    this.#place();
    if (above && el) {
      el.scrollTop += delta;
      this.#lastTop = el.scrollTop;
    }
  }

  readonly #onScroll = (): void => {
    const el = this.#el;
    if (!el) return;
    const top = el.scrollTop;
    if (top !== this.#lastTop) this.#direction = top > this.#lastTop ? 1 : -1;
    this.#lastTop = top;
    const geo = this.#geo;
    const w = this.#drawn;
    const from = geo.indexAt(top);
    const bottom = geo.indexAt(top + this.#viewport);
    if (from >= w.from && bottom < w.to) {
      // In the drawn rows. A fast scroll that has eaten into them leaves no idle time: then one
      // row's shaping rides on the scrolled frame (never a render: a row joins in a transition).
      if (this.#lead(top) < this.#viewport) {
        let units = 1;
        this.#advance(() => units-- > 0);
      }
      this.#wake();
      return;
    }
    // Outrun (a jump, or a fling faster than the work ahead): draw the rows in view in this frame.
    const next = geo.visible(top, this.#viewport);
    const touching = next.from <= w.to && next.to >= w.from;
    this.#show(touching ? { from: Math.min(next.from, w.from), to: Math.max(next.to, w.to) } : next, "now");
    this.#wake();
  };

  /** How far the drawn rows reach past the view in the direction of travel, in px. */
  #lead(top: number): number {
    const w = this.#drawn;
    return this.#direction > 0
      ? this.#geo.offset(Math.min(w.to, this.#geo.count)) - (top + this.#viewport)
      : top - this.#geo.offset(w.from);
  }

  readonly #onFonts = (): void => {
    // A font that arrives changes the lines of every row set in it, those already measured too.
    this.#geo.forget();
    const w = this.#drawn;
    let changed = false;
    for (let i = w.from; i < Math.min(w.to, this.#geo.count); i++) {
      this.#measureKeepingView(i);
      changed = true;
    }
    if (changed) this.#show({ from: this.#asked.from, to: this.#asked.to }, "soon");
    this.#wake();
  };

  #wake(): void {
    if (this.#idle === null && this.#el) this.#idle = whenIdle(this.#work, 1, WORK_LATEST_MS);
  }

  readonly #work = (timeLeft: () => number, offered: boolean): void => {
    this.#idle = null;
    // Late (a fast scroll leaves the page no idle time): a slice of the backlog, never all of it.
    const left = this.#advance(() => timeLeft() > (offered ? 2 : 0));
    if (left) this.#wake();
  };

  /**
   * One pass of the work ahead of the scroll: make heights exact and shape the rows near the view,
   * closest first in the scroll's direction, then let one shaped row join the drawn ones (a
   * transition, rendered between frames) and drop rows far away. `more` says whether to go on;
   * answers whether work is left.
   */
  #advance(more: () => boolean): boolean {
    const el = this.#el;
    const geo = this.#geo;
    if (!el || geo.count === 0) return false;
    const top = this.#lastTop;
    const height = this.#viewport;
    const down = this.#direction > 0;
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
      if (!geo.exact[i]) {
        this.#measureKeepingView(i);
        if (!geo.exact[i]) continue;
        // Shaping a row and building its outlines are a unit each: a long passage's two together
        // would be one task longer than a frame on a slow phone.
        if (!more()) {
          left = true;
          break;
        }
      }
      geo.sizes.prepare(i);
      geo.prepared[i] = 1;
    }
    // One new row per render: while one is on its way, the next waits for its commit.
    if (!same(this.#asked, this.#drawn)) return true;
    const w = this.#drawn;
    const keepTop = top - height * KEEP;
    const keepBottom = top + height * (1 + KEEP);
    let nextFrom = Math.min(w.from, from);
    let nextTo = Math.max(w.to, to);
    while (nextFrom < from && geo.offset(nextFrom + 1) < keepTop) nextFrom++;
    while (nextTo > to && geo.offset(nextTo - 1) > keepBottom) nextTo--;
    // Only shaped rows join, one at a time (two when the scroll is about to reach the last drawn
    // one), so drawing them is cheap and spread over frames.
    const rows = this.#lead(top) < height ? 2 : 1;
    let lastJoined = w.to;
    while (lastJoined < nextTo && lastJoined < w.to + rows && geo.prepared[lastJoined]) lastJoined++;
    let firstJoined = w.from;
    while (firstJoined > nextFrom && firstJoined > w.from - rows && geo.prepared[firstJoined - 1])
      firstJoined--;
    if (nextTo > w.to) nextTo = lastJoined;
    if (nextFrom < w.from) nextFrom = firstJoined;
    if (nextFrom !== w.from || nextTo !== w.to) {
      this.#show({ from: nextFrom, to: nextTo }, "between");
      left = true;
    }
    return left || geo.unmeasured(from, to);
  }

  /**
   * Scrolls linearly over `ms` so that the item's top meets the list's top; resolves at the end.
   * From further than FAR_SCREENS screens away it first jumps to half a screen short of the item,
   * which is then in view: the rows between would be drawn for a frame each, the item's last.
   */
  scrollToIndex(i: number, ms: number): Promise<void> {
    const el = this.#el;
    if (!el) return Promise.resolve();
    cancelAnimationFrame(this.#animation);
    const targetNow = () => {
      const geo = this.#geo;
      return Math.max(0, Math.min(geo.offset(Math.min(i, geo.count)), geo.total - this.#viewport));
    };
    const target = targetNow();
    const far = this.#viewport * FAR_SCREENS;
    if (Math.abs(target - this.#lastTop) > far) {
      const way = Math.sign(target - this.#lastTop);
      el.scrollTop = target - (way * this.#viewport) / 2;
      this.#direction = way;
      this.#lastTop = el.scrollTop;
    }
    const from = this.#lastTop;
    const start = performance.now();
    return new Promise<void>((resolve) => {
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / ms);
        el.scrollTop = from + (target - from) * t;
        if (t < 1) {
          this.#animation = requestAnimationFrame(step);
          return;
        }
        // Rows measured on the way may have moved the target: settle on where it is now.
        const settled = targetNow();
        if (Math.abs(settled - el.scrollTop) > 1) el.scrollTop = settled;
        resolve();
      };
      this.#animation = requestAnimationFrame(step);
    });
  }
}
