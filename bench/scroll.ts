import type { Page } from "playwright";

export const SCROLL_FRAMES = 200;
export const SCROLL_STEP = 200;

/**
 * Scrolls the list a step a frame for a fling's worth of frames, from `at` (a fraction of the
 * list), and answers the frame intervals and the time the page's scroll handlers took in each
 * scroll event (from a capturing listener on the document, which runs before the list's own, to
 * one on the list added after them): the React work a scrolled frame does before it is painted.
 * `ready` names what must be drawn before the first step.
 */
export async function scrollFrames(
  page: Page,
  at: number,
  ready = '[data-testid="passage-list"]',
): Promise<{ frames: number[]; handlers: number[] }> {
  await page.locator(ready).first().waitFor();
  await page.waitForTimeout(300);
  return page.evaluate(
    ([from, count, step]) =>
      new Promise<{ frames: number[]; handlers: number[] }>((resolve) => {
        const list = document.querySelector('[data-testid="passage-list"]') as HTMLElement;
        list.scrollTop = (list.scrollHeight - list.clientHeight) * from;
        const frames: number[] = [];
        const handlers: number[] = [];
        let counting = false;
        let began = 0;
        const before = (e: Event) => {
          if (e.target === list) began = performance.now();
        };
        const after = () => {
          if (counting) handlers.push(performance.now() - began);
        };
        document.addEventListener("scroll", before, { capture: true, passive: true });
        list.addEventListener("scroll", after, { passive: true });
        let last = 0;
        const next = (now: number) => {
          if (last) frames.push(now - last);
          last = now;
          counting = true;
          if (frames.length >= count || list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
            document.removeEventListener("scroll", before, { capture: true });
            list.removeEventListener("scroll", after);
            return resolve({ frames, handlers });
          }
          list.scrollTop += step;
          requestAnimationFrame(next);
        };
        // Two frames to let the jump settle before counting.
        requestAnimationFrame(() => requestAnimationFrame(next));
      }),
    [at, SCROLL_FRAMES, SCROLL_STEP] as const,
  );
}
