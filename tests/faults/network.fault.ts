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
  songRow,
  tapHeart,
} from '../e2e/support';
import { checkFavorites, numberOf, reachesMainPage } from './collections';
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
    const shown =
      reached &&
      (await expect(songRow(page, 1))
        .toBeVisible()
        .then(
          () => true,
          () => false,
        ));
    const figures = shown
      ? await checkFavorites(page, ['2'], numberOf)
      : { favoritesLost: 1, wrongRows: 0 };
    await recordTally(CASE, { ...figures, deadEnds: shown ? 0 : 1 });
    expect([shown, figures]).toEqual([true, { favoritesLost: 0, wrongRows: 0 }]);
  });
}
