/**
 * Runs `attempt`, and again after each pause of `pausesMs` while it fails and `shouldRetry` says
 * the failure may pass (by default every failure); the last failure is thrown.
 */
export async function retrying<T>(
  attempt: () => Promise<T>,
  pausesMs: readonly number[],
  shouldRetry: (e: unknown) => boolean = () => true,
): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await attempt();
    } catch (e) {
      const pause = pausesMs[i];
      if (pause === undefined || !shouldRetry(e)) throw e;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

/** About five seconds of pauses, growing: long enough for a page that is closing to let go. */
export const POOL_BUSY_PAUSES_MS: readonly number[] = [50, 100, 150, 200, 300, 400, 500, 600, 700, 800, 900];

/** The OPFS file is held by another context ("another open Access Handle"). */
export function isPoolBusy(e: unknown): boolean {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /NoModificationAllowed|Access Handle|NoModificationAllowedError/i.test(text);
}
