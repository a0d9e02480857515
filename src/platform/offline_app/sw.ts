/// <reference lib="webworker" />
// The offline copy's service worker (built to sw.js). A build installs by storing every file of
// its list, all asked for at once, and waits; the page hands over to it at its next start
// (web.ts). Files named by their content are fetched through the browser's cache, which holds
// what the page has just loaded; files that keep their names carry a revision and are fetched
// anew, unless an earlier copy holds that same revision. One file missing fails the install.

interface CopiedFile {
  url: string;
  revision: string | null;
}

const worker = self as unknown as ServiceWorkerGlobalScope;
// Written here by the build: the files of the copy, the packaged database's first.
const FILES = (self as unknown as { __WB_MANIFEST: CopiedFile[] }).__WB_MANIFEST;
const COPY_PREFIX = 'offline-copy-';

// A copy per build, so that the running build keeps its files while a newer one installs.
const copyName = `${COPY_PREFIX}${hashOf(FILES.map((file) => `${file.url} ${file.revision}`).join('\n'))}`;

/**
 * Where a file is stored: a revision in the query (named as the copies of earlier builds named
 * it, so an unchanged file is taken from them), which the page's look-ups ignore.
 */
function storedAs(file: CopiedFile): string {
  const url = new URL(file.url, worker.registration.scope);
  if (file.revision !== null) url.searchParams.set('__WB_REVISION__', file.revision);
  return url.href;
}

// The stored address of each file by its own address.
const STORED = new Map(
  FILES.map((file) => [new URL(file.url, worker.registration.scope).href, storedAs(file)]),
);

// What a first start reads from the copy as soon as it is there: the packaged database's record
// and the database, the list's first two.
const FIRST_START_FILES = 2;

/** Stores a file once `before` has settled: its request goes out, and its bytes come, at once. */
async function storeFile(copy: Cache, file: CopiedFile, before: Promise<unknown>): Promise<void> {
  const key = storedAs(file);
  const earlier = await caches.match(key);
  const response =
    earlier ??
    (await fetch(new URL(file.url, worker.registration.scope), {
      cache: file.revision === null ? 'default' : 'reload',
      credentials: 'same-origin',
    }));
  if (!response.ok) throw new Error(`${file.url} did not come: HTTP ${response.status}`);
  // Read at once, so that the download does not wait for the write.
  const body = await response.blob();
  await before;
  const { status, statusText, headers } = response;
  await copy.put(key, new Response(body, { status, statusText, headers }));
}

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(copyName).then((copy) => {
      // All asked for at once (the browser sends as many as it can side by side, in the list's
      // order), and written one after another once the first start's files are, which it waits
      // for: many writes at once would slow the first start's own, into the songs' storage.
      const firstStart = Promise.all(
        FILES.slice(0, FIRST_START_FILES).map((file) => storeFile(copy, file, Promise.resolve())),
      );
      let written: Promise<unknown> = firstStart;
      const rest = FILES.slice(FIRST_START_FILES).map(
        (file) => (written = storeFile(copy, file, written)),
      );
      return Promise.all([firstStart, ...rest]);
    }),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n !== copyName).map((n) => caches.delete(n))),
      )
      // The first copy serves the page that made it at once.
      .then(() => worker.clients.claim()),
  );
});

// The page activates a waiting build with this message.
worker.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void worker.skipWaiting();
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  // Any address of the app's pages is the page; a file is served by its exact address (a
  // query the copy knows nothing of goes past it, to the network).
  const url = new URL(request.url);
  const key =
    request.mode === 'navigate' && url.href.startsWith(worker.registration.scope)
      ? STORED.get(new URL('index.html', worker.registration.scope).href)
      : STORED.get(url.href);
  if (!key) return;
  event.respondWith(
    caches
      .open(copyName)
      .then((copy) => copy.match(key))
      .then((stored) => stored ?? fetch(request)),
  );
});

/** A short name for the list, so that each build's copy has its own. */
function hashOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(36);
}
