/// <reference lib="webworker" />
// The app's service worker. It keeps the app shell (everything the build
// emits: page, scripts, styles, fonts, pictures) so that a later start needs
// no network, keeps each lesson that plays whole, and answers the media
// element's byte-range requests from that copy so that a kept lesson plays
// and seeks offline.
//
// A new version of this worker installs beside the running one and waits
// until no window of the app is open, so nothing changes under a lesson that
// plays; the next start of the app runs the new version from its first line.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  LESSON_CACHE,
  LESSON_CHANNEL,
  LESSONS_CHANGED,
  answerFromCopy,
  keepWhole,
  keptCopy,
  lessonKey,
  type LessonCacheDeps,
} from '../lesson_cache';
import { httpAddress, isKeepPlayedMessage } from '../worker_messages';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every route of the app is its one page; the local services' own addresses are not pages.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/(__test|v3|collect|ads|api)\//, /^\/harness_/],
  }),
);

const deps: LessonCacheDeps = {
  openCache: () => caches.open(LESSON_CACHE),
  fetch: (address, init) => fetch(address, init),
};

const changes = new BroadcastChannel(LESSON_CHANNEL);
const keeping = new Map<string, Promise<void>>();

/** Keep a lesson whole, once at a time per address; failures leave nothing behind and are retried next time. */
function keepInBackground(address: string): Promise<void> {
  const key = lessonKey(address);
  let pending = keeping.get(key);
  if (!pending) {
    pending = keepWhole(deps, key)
      .then(
        () => changes.postMessage({ type: LESSONS_CHANGED }),
        () => undefined,
      )
      .finally(() => keeping.delete(key));
    keeping.set(key, pending);
  }
  return pending;
}

const isMediaRequest = (request: Request) =>
  request.method === 'GET' &&
  (request.destination === 'audio' || request.destination === 'video') &&
  httpAddress(request.url) !== null;

registerRoute(
  ({ request }) => isMediaRequest(request),
  async ({ request, event }) => {
    const copy = await keptCopy(deps, request.url);
    if (copy) return answerFromCopy(request.headers.get('range'), copy);
    // Not kept yet: the element gets the network's answer as it would without
    // this worker, and the whole file is fetched once beside it, since the
    // element's own answers are ranges and, from another origin, opaque.
    (event as FetchEvent).waitUntil(keepInBackground(request.url));
    return fetch(request);
  },
);

// A page tells of the lessons its elements fetched before this worker took it
// (the first visit) or past it (a reload that bypassed it): nothing here saw
// them. The app's own files are kept with the app already.
self.addEventListener('message', (event) => {
  if (!isKeepPlayedMessage(event.data)) return;
  if (getCacheKeyForURL(event.data.address) !== undefined) return;
  event.waitUntil(keepInBackground(event.data.address));
});

// No skipWaiting: a new version activates only once no window runs the old
// one. The first version takes the page that installed it, so that a lesson
// played on the first visit is kept already; for a later version there is no
// page left to take when it activates.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
