import { expect, type Page } from '@playwright/test';
import { songRow } from '../e2e/support';
import { createSongsDatabase } from '../../tools/songs/song_db.js';
import { syntheticSongs } from '../../tools/bench/synthetic_songs.js';

export const UPGRADE_SIZE = 5_000;
/** Favourites in the order they were added; the favourites page lists them by number. */
export const FAVORITES = [4999, 17, 2500, 1, 333];

const titled = (count: number, label: string) =>
  syntheticSongs(count).map((song) => ({ ...song, title: `${label} ${song.number}` }));

const cache = new Map<string, Promise<Uint8Array>>();
const once = (key: string, make: () => Promise<Uint8Array>) => {
  if (!cache.has(key)) cache.set(key, make());
  return cache.get(key)!;
};

/** The collection installed before an update: version 0, with favourites. */
export const oldCollection = (count = UPGRADE_SIZE) =>
  once(`old ${count}`, () =>
    createSongsDatabase(titled(count, 'Прежняя'), {
      userVersion: 0,
      favoritesItems: JSON.stringify({ items: FAVORITES }),
    }),
  );

/** The collection an update brings. */
export const newCollection = (count = UPGRADE_SIZE, userVersion?: number) =>
  once(`new ${count} ${userVersion}`, () =>
    createSongsDatabase(titled(count, 'Новая'), { userVersion }),
  );

/** Kills the page's renderer, the SQLite worker with it, as a phone killing the app would. */
export async function kill(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The renderer dies before it can answer.
  void cdp.send('Page.crash').catch(() => undefined);
  await page.waitForEvent('crash');
  await page.close();
}

/**
 * Waits until the waiting screen's bar shows at least `percent`: looked at every few milliseconds,
 * not each frame, since on a loaded machine the last steps of a copy can come and go between two.
 */
export async function progressReaches(page: Page, percent: number): Promise<void> {
  await page.waitForFunction(
    (p) =>
      Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')) >= p,
    percent,
    { timeout: 60_000, polling: 5 },
  );
}

export const mainPage = (page: Page) => page.getByRole('tab', { name: 'Главная' });

/** Waits for the main page; false when the start ends anywhere else (a dead end). */
export async function reachesMainPage(page: Page, timeout = 60_000): Promise<boolean> {
  return expect(mainPage(page))
    .toBeVisible({ timeout })
    .then(
      () => true,
      () => false,
    );
}

/** Whether the first song's row shows: what a start that reached the songs must give. */
export async function showsFirstSong(page: Page): Promise<boolean> {
  return expect(songRow(page, 1))
    .toBeVisible()
    .then(
      () => true,
      () => false,
    );
}

/** A list row's title line, without its subtitle. */
const titleLine = ':scope > div > div:first-child';

/** A title line's song number. */
export const numberOf = (title: string) => title.split('.')[0];

/**
 * Favourites lost and wrong rows of the favourites page against `expected`: titles, or with
 * `key` = numberOf just the song numbers. Waits until the page shows them, as it loads.
 */
export async function checkFavorites(
  page: Page,
  expected: string[],
  key: (title: string) => string = (title) => title,
) {
  return compareFavorites((await shownFavorites(page, expected, key)).map(key), expected);
}

async function shownFavorites(
  page: Page,
  expected: string[],
  key: (title: string) => string,
): Promise<string[]> {
  await page.getByRole('tab', { name: 'Избранное' }).tap();
  await expect(page.getByRole('heading', { name: 'Избранное' })).toBeVisible();
  // The favourites' own rows: the recently opened songs below them are rows of songs too.
  const titles = page
    .locator('.page-root .song-list > div')
    .first()
    .getByRole('button', { name: /^\d+\. / })
    .locator(titleLine);
  let shown: string[] = [];
  await expect
    .poll(async () => (shown = await titles.allTextContents()).map(key), { timeout: 60_000 })
    .toEqual(expected)
    .catch(() => undefined);
  await page.getByRole('tab', { name: 'Главная' }).tap();
  return shown;
}

/**
 * Against the rows the favourites page should show, in order: the favourites missing, and
 * the rows that should not be there or stand out of place.
 */
function compareFavorites(shown: string[], expected: string[]) {
  const kept = expected.filter((title) => shown.includes(title));
  const inPlace = shown.filter((title) => kept.includes(title));
  return {
    favoritesLost: expected.length - kept.length,
    wrongRows:
      shown.length - inPlace.length + inPlace.filter((title, i) => title !== kept[i]).length,
  };
}

/** What the search for a song number shows: its one row's title, or nothing. */
export async function rowForNumber(page: Page, number: number): Promise<string | null> {
  // The first list of a run comes once the collection has been read, and the search has
  // answered once that list has given way to at most one row. A loaded machine may take its
  // time over either, so the waits are long ones, never a short limit of their own.
  const rows = page.locator('.page-root').getByRole('button', { name: /^\d+\. / });
  await expect(rows.first()).toBeVisible({ timeout: 60_000 });
  await page.getByPlaceholder('Поиск...').fill(String(number));
  await expect.poll(() => rows.count(), { timeout: 60_000 }).toBeLessThanOrEqual(1);
  const title = (await rows.count()) === 1 ? await rows.locator(titleLine).textContent() : null;
  await page.getByPlaceholder('Поиск...').fill('');
  return title;
}
