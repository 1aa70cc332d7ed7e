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
  answerFromNetwork,
  keepWhole,
  keptCopy,
  lessonKey,
  type LessonCacheDeps,
} from '../lesson_cache';
import { OUTSIDE_CACHE, OutsideLessons } from '../outside_lessons';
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

const outside = new OutsideLessons({
  openCache: () => caches.open(OUTSIDE_CACHE),
  isOpen: async (id) => (await self.clients.get(id)) !== undefined,
  scope: self.registration.scope,
});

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

// Every answer to one lesson in one page is of one kind (answerFromNetwork says
// why): made here, from the kept copy or from the worker's own fetch, whichever
// holds the lesson at that moment, so that a lesson goes on from its copy at any
// byte once it is kept; or, for a lesson the page began before this worker took
// it, the network's own answer, to the end of the page.
registerRoute(
  ({ request }) => isMediaRequest(request),
  async ({ request, event }) => {
    const fetchEvent = event as FetchEvent;
    if (await outside.has(fetchEvent.clientId, lessonKey(request.url))) return fetch(request);
    const range = request.headers.get('range');
    const copy = await keptCopy(deps, request.url);
    if (copy) return answerFromCopy(range, copy);
    // Not kept yet: the whole file is fetched once beside the element's ranges, and kept.
    fetchEvent.waitUntil(keepInBackground(request.url));
    return answerFromNetwork(deps, request.url, range, () => fetch(request), request.signal);
  },
);

// A page tells of the lessons its elements fetched before this worker took it
// (the first visit) or past it (a reload that bypassed it): nothing here saw
// them. Each is kept, and noted for that page, whose later ranges of it must
// come from the network as its first did. The page tells as soon as this
// worker is active, which comes before the worker takes it, so the note is
// there, as a rule, by the page's first request through the worker (a lesson
// given to an element in the moment between would meet answers of both
// kinds). The app's own files are kept with the app already.
self.addEventListener('message', (event) => {
  if (!isKeepPlayedMessage(event.data)) return;
  if (getCacheKeyForURL(event.data.address) !== undefined) return;
  const source = event.source;
  const clientId = source && 'id' in source ? source.id : '';
  event.waitUntil(
    Promise.all([
      outside.add(clientId, lessonKey(event.data.address)).catch(() => undefined),
      keepInBackground(event.data.address),
    ]),
  );
});

// No skipWaiting: a new version activates only once no window runs the old
// one. The first version takes the page that installed it, so that a lesson
// played on the first visit is kept already; for a later version there is no
// page left to take when it activates.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
