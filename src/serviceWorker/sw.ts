/// <reference lib="webworker" />
import { cacheNames, clientsClaim } from "workbox-core";
import { ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst, StaleWhileRevalidate } from "workbox-strategies";
import {
  CONFIG_CACHE,
  contentOrigin,
  IMAGE_CACHE,
  IMAGE_MAX_AGE_SECONDS,
  IMAGE_MAX_BYTES,
  IMAGE_MAX_ENTRIES,
  isConfigRequest,
  isKeptContentImage,
  SKIP_WAITING,
} from "./cachePolicy";
import { onLaunchQuery, onNotificationClick } from "./notificationClick";
import { onPush } from "./pushHandler";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

/** The static routing of browsers that have it: requests it matches are answered without this worker. */
interface RoutingInstallEvent extends ExtendableEvent {
  addRoutes?(rules: {
    condition: { urlPattern: { pathname: string } };
    source: { cacheName: string };
  }): Promise<void>;
}
// The build's own files, named by their content, come straight from the precache: the start's code
// does not wait for this worker to start or for its turn. A file not there still comes from the network.
self.addEventListener("install", (event: RoutingInstallEvent) => {
  const assets = `${new URL(self.registration.scope).pathname}assets/*`;
  event
    .addRoutes?.({
      condition: { urlPattern: { pathname: assets } },
      source: { cacheName: cacheNames.precache },
    })
    .catch(() => undefined);
});
// The shell, every screen's chunk, the SQLite engine and the packaged assets, as this build has them.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// A new build waits until the page lets it take over (the page asks the resident first).
self.addEventListener("message", (event) => {
  if (event.data?.type === SKIP_WAITING) void self.skipWaiting();
});
clientsClaim();

// Calls, notices and alarms reach the resident while the app is hidden or closed.
self.addEventListener("push", onPush);
self.addEventListener("notificationclick", onNotificationClick);
self.addEventListener("message", onLaunchQuery);

const scope = new URL(self.registration.scope);
const configUrl = new URL("config.json", scope).href;

// Every screen is drawn by the one page.
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));

let images: string | undefined;
const learnContentOrigin = async (response: Response | undefined) => {
  if (!response) return;
  images =
    contentOrigin(
      await response
        .clone()
        .json()
        .catch(() => undefined),
    ) ?? images;
};
void caches
  .open(CONFIG_CACHE)
  .then((cache) => cache.match(configUrl))
  .then(learnContentOrigin);

// The start does not wait for the network: the copy kept last answers at once, and what the network
// answers now is kept for the next start. Only without a copy (none could be kept yet) the network's.
const config = new StaleWhileRevalidate({
  cacheName: CONFIG_CACHE,
  plugins: [
    {
      // A failing server's answer is not kept.
      fetchDidSucceed: async ({ response }) => {
        if (response.status >= 500) throw new Error(`config.json: HTTP ${response.status}`);
        return response;
      },
      cacheWillUpdate: async ({ response }) => (response.ok ? response : null),
      cacheDidUpdate: async ({ newResponse }) => learnContentOrigin(newResponse),
    },
  ],
});
registerRoute(({ url }) => isConfigRequest(url, scope), config);
// The first visit fetched its configuration before this worker ran: keep a copy now.
self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CONFIG_CACHE)
      .then(async (cache) => {
        await cache.add(configUrl);
        await learnContentOrigin(await cache.match(configUrl));
      })
      // Without an answer now, the page's next start keeps one.
      .catch(() => undefined),
  );
});

registerRoute(
  ({ request, url }) => request.destination === "image" && isKeptContentImage(url, images),
  new CacheFirst({
    cacheName: IMAGE_CACHE,
    plugins: [
      {
        // Pictures are asked for without CORS; a CORS copy can be kept without the cost of an opaque one.
        requestWillFetch: async ({ request }) =>
          request.mode === "no-cors"
            ? new Request(request.url, { mode: "cors", credentials: "omit", referrerPolicy: "no-referrer" })
            : request,
        cacheWillUpdate: async ({ response }) =>
          response.status === 200 && (await response.clone().blob()).size <= IMAGE_MAX_BYTES
            ? response
            : null,
        // A server that does not allow CORS still shows its picture; it is just not kept.
        handlerDidError: async ({ request }) => fetch(request).catch(() => Response.error()),
      },
      new ExpirationPlugin({
        maxEntries: IMAGE_MAX_ENTRIES,
        maxAgeSeconds: IMAGE_MAX_AGE_SECONDS,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);
