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

/** A run of rows, `from` included, `to` not. */
export interface RowRange {
  readonly from: number;
  readonly to: number;
}

/** Row heights and their running offsets; measured rows are exact, the rest guesses. */
export class Geometry {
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

  /** The rows in view from a scroll position, their heights made exact. */
  visible(top: number, height: number): RowRange {
    if (this.count === 0) return { from: 0, to: 0 };
    const from = this.indexAt(top);
    let to = from;
    while (to < this.count && this.offset(to) < top + height) {
      this.measure(to);
      to++;
    }
    return { from, to };
  }
}
