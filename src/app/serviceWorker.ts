/** The longest the offline copy waits for the app to have come before it is fetched. */
const OFFLINE_WAIT_LIMIT_MS = 30_000;

/**
 * Offline support. The worker is registered once start-up is over, so it never competes with it.
 * A version installed during an earlier run waits; at the next start it is asked to take over and
 * the page reloads once, on the splash screen, so the whole app comes from the new version. A
 * browser would otherwise keep the old one until every window of the app had closed, which on a
 * phone (where the app stays in the task list) may be never. Answers whether such a hand-over
 * (and its reload) is under way.
 */
export function startOfflineSupport(
  scriptUrl = "/sw.js",
  after: Promise<unknown> = Promise.resolve(),
): Promise<boolean> {
  if (!("serviceWorker" in navigator)) return Promise.resolve(false);
  const container = navigator.serviceWorker;
  const takingOver = container.getRegistration().then(
    (registration) => {
      const waiting = registration?.waiting;
      if (!waiting || !container.controller) return false;
      container.addEventListener("controllerchange", () => window.location.reload(), { once: true });
      waiting.postMessage({ type: "take-over" });
      return true;
    },
    () => false,
  );
  const register = () => {
    // The offline copy fetches everything: on a slow first visit it would take the bandwidth
    // that the home and then the reader still need, so it waits for them (not forever).
    const waited = Promise.race([
      after,
      new Promise((resolve) => setTimeout(resolve, OFFLINE_WAIT_LIMIT_MS)),
    ]);
    void waited.then(() =>
      setTimeout(() => {
        container.register(scriptUrl).catch((e) => console.debug("offline support unavailable:", e));
      }, 3000),
    );
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
  return takingOver;
}
