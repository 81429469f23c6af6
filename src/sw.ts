/// <reference lib="webworker" />
// The service worker: the app shell, fonts, pictures, the content database and reader 1's
// recording are kept on the device, so the app works offline after its first visit. Every file
// is precached under its revision (a hash of its bytes taken at build time), so a changed file
// is fetched again by the next version of the worker and the old copy is dropped.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from "workbox-precaching";
import { createPartialResponse } from "workbox-range-requests";
import { NavigationRoute, registerRoute } from "workbox-routing";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

const RECORDING = "/assets/audio/halun.mp3";
/** Caches of earlier versions that kept the recording under a fixed name. */
const LEGACY_CACHES = ["recitation-v1"];

// The audio element asks for byte ranges: answer them from the precached whole file. Registered
// before the precache's own route, which would answer a range request with the whole body.
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname === RECORDING,
  async ({ request }) => {
    const whole = await matchPrecache(RECORDING);
    if (!whole) return fetch(request);
    return request.headers.has("range") ? createPartialResponse(request, whole) : whole;
  },
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL("/index.html")));

// A new version waits while the app runs; the page asks it to take over at the app's next start
// (src/app/serviceWorker.ts), instead of waiting for every window to close.
self.addEventListener("message", (event) => {
  if (event.data?.type === "take-over") void self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(Promise.all(LEGACY_CACHES.map((name) => caches.delete(name))));
});
