/**
 * Runs `f` in a moment the page has to spare (an idle callback; where there are none, after
 * `fallbackMs`). Answers a cancel.
 */
export function whenIdle(f: () => void, fallbackMs = 50): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(() => f());
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(f, fallbackMs);
  return () => clearTimeout(timer);
}
