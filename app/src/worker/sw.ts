/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { KEPT_REPLY_HEADER } from '@velbrin/common/endpoints';
import { TAKE_NEW_VERSION } from '../frame/appUpdate';
import { PICTURE_CACHE, REGION_CACHE, REPLY_CACHE, keptRead, replyKey } from './keptReplies';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0] };

// The shell, every screen's code, its styles and pictures, as the build lists them.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// A new version waits until the user takes it ("刷新" on the page's notice), never swapped under them.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === TAKE_NEW_VERSION.type) void self.skipWaiting();
});
// The first install serves the page that installed it, so its replies are kept from the start.
clientsClaim();

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const origin = self.location.origin;
  if (request.mode === 'navigate') {
    // The service writes the home replies into the document: ask it first, the kept shell without network.
    event.respondWith(documentOrKept(request));
    return;
  }
  const url = new URL(request.url);
  if (request.method === 'GET' && url.origin === origin) {
    const cache = url.pathname.startsWith('/uploads/')
      ? PICTURE_CACHE
      : url.pathname.startsWith('/json/qu/')
        ? REGION_CACHE
        : undefined;
    if (cache) {
      event.respondWith(keptOrFresh(request, cache));
      return;
    }
  }
  const keeps = request.method === 'POST' ? keptRead(request.url, origin) : undefined;
  if (keeps) event.respondWith(readOrKept(request, keeps));
});

async function documentOrKept(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await matchPrecache('index.html');
    if (kept) return kept;
    throw error;
  }
}

/** A kept read: the service's reply when it answers (kept for later), else the last one kept. */
async function readOrKept(request: Request, keeps: (body: string) => boolean): Promise<Response> {
  const body = await request.clone().text();
  if (!keeps(body)) return fetch(request);
  const key = await replyKey(request.url, body, request.headers.get('Authorization'));
  const cache = await caches.open(REPLY_CACHE);
  try {
    const response = await fetch(request);
    if (response.status === 200) await cache.put(key, response.clone());
    // A lost sign-in forgets what was kept for it.
    if (response.status === 401) await cache.delete(key);
    return response;
  } catch (error) {
    const kept = await cache.match(key);
    if (!kept) throw error;
    // Marked, so the page can say that what it shows is not current.
    const headers = new Headers(kept.headers);
    headers.set(KEPT_REPLY_HEADER, '1');
    return new Response(kept.body, { status: kept.status, headers });
  }
}

/** Uploaded pictures and region files keep their names: the kept one at once, refreshed behind it. */
async function keptOrFresh(request: Request, name: string): Promise<Response> {
  const cache = await caches.open(name);
  const kept = await cache.match(request);
  const fresh = fetch(request).then(async (response) => {
    if (response.ok) await cache.put(request, response.clone());
    return response;
  });
  if (kept) {
    fresh.catch(() => undefined);
    return kept;
  }
  return fresh;
}
