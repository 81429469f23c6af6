/**
 * Readings farther than this from the recent ones (media ms) are a jump: a seek, a stall, a new
 * source. The element's clock at 2× wanders about ±16 ms around its course; a jump starts afresh.
 */
const JUMP_MS = 50;
/** Readings kept: at most this many, none older than WINDOW_MS (wall time). */
const MAX_READINGS = 24;
const WINDOW_MS = 1500;
/** Until this many readings agree, the element's own reading is reported. */
const MIN_READINGS = 4;

/**
 * The audio element's clock, steadied. Playing faster than 1×, `currentTime` moves in uneven steps
 * that wander ±16 ms around its true course (1× is steady to a fraction of a ms): a passage's start
 * read off it is seen up to a frame late. While it plays at a steady rate the course is a line of
 * known slope, so the average offset of the recent readings from that slope places it; what is
 * reported never goes back while it plays (a boundary crossed must stay crossed).
 */
export class MediaClock {
  #rate = 0;
  readonly #walls: number[] = [];
  readonly #offsets: number[] = [];
  #sum = 0;
  #last = Number.NEGATIVE_INFINITY;

  /** The position to report for a reading `media` (ms) taken at `wall` (ms) while playing at `rate`. */
  read(media: number, wall: number, rate: number): number {
    const offset = media - rate * wall;
    const n = this.#offsets.length;
    if (rate !== this.#rate || (n > 0 && Math.abs(offset - this.#sum / n) > JUMP_MS)) this.reset();
    this.#rate = rate;
    this.#walls.push(wall);
    this.#offsets.push(offset);
    this.#sum += offset;
    while (
      this.#offsets.length > MAX_READINGS ||
      (this.#walls.length > MIN_READINGS && wall - (this.#walls[0] as number) > WINDOW_MS)
    ) {
      this.#walls.shift();
      this.#sum -= this.#offsets.shift() as number;
    }
    const count = this.#offsets.length;
    const position = count < MIN_READINGS ? media : rate * wall + this.#sum / count;
    this.#last = Math.max(this.#last, position);
    return this.#last;
  }

  /** Not playing (paused, seeking, waiting, ended): the next reading starts afresh. */
  reset(): void {
    this.#walls.length = 0;
    this.#offsets.length = 0;
    this.#sum = 0;
    this.#last = Number.NEGATIVE_INFINITY;
  }
}
