import { expect, type Page } from "@playwright/test";

/**
 * The page's console lines, in order, to wait on the decisions the app logs ("app-open ad: …",
 * "home banner: …", "update check: …") instead of waiting some time and finding nothing changed.
 */
export interface Decisions {
  readonly lines: readonly string[];
  /** How many lines so far start with `prefix`. */
  count(prefix: string): number;
  /** Waits until `n` lines start with `prefix`. */
  reach(prefix: string, n: number): Promise<void>;
  /**
   * Waits until every line the page logged before now has arrived, and the page has drawn a
   * frame since: what the app decided in the steps before has been applied.
   */
  settled(): Promise<void>;
}

export function watchDecisions(page: Page): Decisions {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  let marks = 0;
  const count = (prefix: string) => lines.filter((l) => l.startsWith(prefix)).length;
  return {
    lines,
    count,
    reach: (prefix, n) => expect.poll(() => count(prefix)).toBe(n),
    async settled() {
      const mark = `e2e settled ${++marks}`;
      // Console lines arrive in the order they were logged, so the mark comes after every earlier one.
      const seen = page.waitForEvent("console", (m) => m.text() === mark);
      await page.evaluate(
        (text) =>
          new Promise<void>((resolve) =>
            requestAnimationFrame(() => {
              console.debug(text);
              resolve();
            }),
          ),
        mark,
      );
      await seen;
    },
  };
}
