/**
 * Runs `f` in a moment the page has to spare (an idle callback; where there are none, after
 * `fallbackMs`), or as a task of its own when none has come within `latestMs`. `f` is told how
 * many milliseconds the moment has left (one the page did not offer lasts a slice), and whether
 * the page offered it. Answers a cancel.
 */
export function whenIdle(
  f: (timeLeft: () => number, offered: boolean) => void,
  fallbackMs = 50,
  latestMs?: number,
): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(
      (deadline) => f(deadline.didTimeout ? slice() : () => deadline.timeRemaining(), !deadline.didTimeout),
      latestMs === undefined ? undefined : { timeout: latestMs },
    );
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(() => f(slice(), true), fallbackMs);
  return () => clearTimeout(timer);
}

/** A moment the page did not offer lasts this long: half a frame, so input waits for little. */
const SLICE_MS = 8;

function slice(): () => number {
  const start = performance.now();
  return () => Math.max(0, SLICE_MS - (performance.now() - start));
}

/**
 * Runs `step` in idle moments, again while the moment has time left, until it answers false or
 * `stop` is aborted. A step waits `latestMs` at most for its moment; once the page has had none
 * that long, the rest runs in slices of their own. Work that comes meanwhile (a tap) waits for
 * one step at most.
 */
export function inIdleMoments(step: () => boolean, stop?: AbortSignal, latestMs?: number): Promise<void> {
  return new Promise((resolve) => {
    const moment = (timeLeft: () => number, offered: boolean) => {
      do {
        if (stop?.aborted || !step()) return resolve();
      } while (timeLeft() > 1);
      if (offered) whenIdle(moment, undefined, latestMs);
      else setTimeout(() => moment(slice(), false), 0);
    };
    whenIdle(moment, undefined, latestMs);
  });
}
