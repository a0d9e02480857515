import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './profile';
import { createHash } from 'node:crypto';
import { createSongsDatabase } from '../../tools/songs/song_db.js';
import { syntheticSongs } from '../../tools/bench/synthetic_songs.js';
import {
  closeSong,
  cutNetworkAfter,
  firstInstallEnded,
  openSong,
  shortenFirstCopyLimit,
  tapHeart,
} from '../e2e/support';
import { checkFavorites, numberOf, reachesMainPage, showsFirstSong } from './collections';
import { recordTally } from './tally';

// The offline copy is what these cases are about.
test.use({ serviceWorkers: 'allow' });

const CASE = 'first visit cut';

/** Where the first visit loses its network: right after the request for the file named. */
const CUT_AFTER = [
  // The worker's own script: nothing of its copy has been fetched.
  'sw.js',
  // The copy's first file: the rest of the copy did not come.
  'assets/db/songs-db.sqlite',
  // A file late in the copy.
  'index.html',
];

/**
 * The smallest collection the screens need, with the record beside it that names it, served
 * to the page and its service worker alike.
 */
async function servePackagedToAll(context: BrowserContext) {
  const bytes = Buffer.from(await createSongsDatabase(syntheticSongs(3)));
  const record = JSON.stringify({
    size: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
  });
  await context.route('**/assets/db/songs-db.json', (route) => route.fulfill({ body: record }));
  await context.route('**/assets/db/songs-db.sqlite', (route) => route.fulfill({ body: bytes }));
}

const reachesOffline = async (context: BrowserContext, page: Page) => {
  await context.setOffline(true);
  await page.reload().catch(() => undefined);
  return reachesMainPage(page, 20_000);
};

for (const file of CUT_AFTER) {
  test(`a first visit cut right after ${file} heals at the next visit`, async ({
    page,
    context,
  }) => {
    await servePackagedToAll(context);
    await shortenFirstCopyLimit(page, 1000);
    const isCutPoint = (url: URL) => url.pathname === new URL(file, 'http://127.0.0.1/').pathname;
    const restore = await cutNetworkAfter(context, isCutPoint);
    const cutPointFetched = context.waitForEvent('requestfinished', {
      predicate: (request) => isCutPoint(new URL(request.url())),
    });
    await page.goto('/').catch(() => undefined);
    // The cut visit ends as it can (a blank page, a failure message, or the songs when it had
    // them) once its worker has done what it will.
    await cutPointFetched;
    await firstInstallEnded(page).catch(() => undefined);
    await restore();

    // The next visit with a network, then offline: the songs, a song, its heart, favourites.
    await page.reload();
    let reached = await reachesMainPage(page);
    if (reached) {
      await expect
        .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 })
        .toBe(true)
        .catch(() => undefined);
      await openSong(page, 2);
      await tapHeart(page, true);
      await closeSong(page);
      reached = await reachesOffline(context, page);
    }
    const shown = reached && (await showsFirstSong(page));
    const figures = shown
      ? await checkFavorites(page, ['2'], numberOf)
      : { favoritesLost: 1, wrongRows: 0 };
    await recordTally(CASE, { ...figures, deadEnds: shown ? 0 : 1 });
    expect([shown, figures]).toEqual([true, { favoritesLost: 0, wrongRows: 0 }]);
  });
}

/** Requests of the SQLite worker's script. */
const WORKER_SCRIPT = (url: URL) => /\/assets\/sql_worker-[^/]+\.js$/.test(url.pathname);
/** Requests of the SQLite engine's .wasm and of the packaged songs. */
const ENGINE_OR_SONGS = (url: URL) => /\.wasm$|\/assets\/db\//.test(url.pathname);
/** Requests of the screens' code, which start-up imports once it has set up the platform. */
const SCREENS_CODE = (url: URL) => /\/assets\/main-[^/]+\.(js|css)$/.test(url.pathname);

/** Settles once the page has its screens' code (the page's own requests, not its worker's). */
const screensCodeArrived = (context: BrowserContext) =>
  Promise.all(
    ['js', 'css'].map((type) =>
      context.waitForEvent('requestfinished', {
        predicate: (request) => {
          const url = new URL(request.url());
          return !request.serviceWorker() && SCREENS_CODE(url) && url.pathname.endsWith(type);
        },
        timeout: 30_000,
      }),
    ),
  );

/**
 * Drops the network, for the page and its workers alike, at the first request matching `at`,
 * once `after` has settled (each such request waits for it); `offline` also tells the browser,
 * so navigator.onLine is false. Resolves to the network's return.
 */
async function dropNetworkAt(
  context: BrowserContext,
  at: (url: URL) => boolean,
  after: Promise<unknown>,
  offline: boolean,
): Promise<() => Promise<void>> {
  let state: 'up' | 'down' | 'back' = 'up';
  let dropping: Promise<void> | undefined;
  await context.route('**/*', async (route) => {
    if (state === 'up' && at(new URL(route.request().url()))) {
      dropping ??= after.then(async () => {
        state = 'down';
        if (offline) await context.setOffline(true);
      });
      await dropping;
    }
    return state === 'down' ? route.abort('internetdisconnected') : route.fallback();
  });
  return async () => {
    state = 'back';
    if (offline) await context.setOffline(false);
  };
}

const NO_NETWORK = 'Нет сети: песни загрузятся, когда появится интернет';

/** Where a first visit loses its network, with the code it has by then. */
const DROPS = [
  {
    where: "as the SQLite worker's script loads",
    at: WORKER_SCRIPT,
    after: (_: Page, context: BrowserContext) => screensCodeArrived(context),
  },
  {
    where: 'as the engine and the songs load',
    at: ENGINE_OR_SONGS,
    after: (_: Page, context: BrowserContext) => screensCodeArrived(context),
  },
  {
    // Not the load event: that waits for the engine's files too, which the page asks for at once.
    where: "just after the page's first script, before the screens' code",
    at: SCREENS_CODE,
    after: (page: Page) => page.waitForEvent('domcontentloaded'),
  },
];

for (const { where, at, after } of DROPS) {
  for (const offline of [false, true]) {
    const how = offline
      ? 'it says there is no network and goes on by itself'
      : 'the first "Повторить" goes on';
    test(`a first visit that loses the network ${where}: told; once it is back, ${how}`, async ({
      page,
      context,
    }) => {
      await servePackagedToAll(context);
      const restore = await dropNetworkAt(context, at, after(page, context), offline);
      await page.goto('/').catch(() => undefined);
      const failure = page.getByRole('alert').filter({ hasText: 'Не получилось' });
      const retry = failure.getByRole('button', { name: 'Повторить' });
      const told = await expect(failure)
        .toContainText(offline ? NO_NETWORK : 'Нажмите «Повторить»', { timeout: 30_000 })
        .then(
          () => true,
          () => false,
        );
      await restore();
      if (told && !offline) await retry.tap();
      const reached = told && (await reachesMainPage(page, 30_000));
      const shown = reached && (await showsFirstSong(page));
      await recordTally('network lost at start', { deadEnds: shown ? 0 : 1 });
      expect({ told, reached, shown }).toEqual({ told: true, reached: true, shown: true });
    });
  }
}
