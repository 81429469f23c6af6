/// <reference lib="webworker" />
// The service worker: the app shell, fonts, pictures, the content database and reader 1's
// recording are kept on the device, so the app works offline after its first visit.
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { RangeRequestsPlugin } from "workbox-range-requests";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

const RECORDING = "/assets/audio/halun.mp3";
const AUDIO_CACHE = "recitation-v1";

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL("/index.html")));

// The audio element asks for byte ranges; the recording is cached whole and sliced to answer them.
registerRoute(
  ({ url }) => url.pathname === RECORDING,
  new CacheFirst({
    cacheName: AUDIO_CACHE,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new RangeRequestsPlugin()],
  }),
);

self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(AUDIO_CACHE).then((cache) => cache.add(RECORDING)));
});
