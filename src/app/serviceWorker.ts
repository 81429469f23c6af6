/**
 * Offline support. The worker is registered once start-up is over, so it never competes with it.
 * A version installed during an earlier run waits; at the next start it is asked to take over and
 * the page reloads once, on the splash screen, so the whole app comes from the new version. A
 * browser would otherwise keep the old one until every window of the app had closed, which on a
 * phone (where the app stays in the task list) may be never. Answers whether such a hand-over
 * (and its reload) is under way.
 */
export function startOfflineSupport(scriptUrl = "/sw.js"): Promise<boolean> {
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
    setTimeout(() => {
      container.register(scriptUrl).catch((e) => console.debug("offline support unavailable:", e));
    }, 3000);
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
  return takingOver;
}
