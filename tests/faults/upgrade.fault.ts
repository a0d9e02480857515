/*
 * Breaks database upgrades and first installs by killing the tab, packaging bad rows or limiting
 * storage, then counts what was lost or shown wrongly. Most tests follow one path: serve the
 * databases, open the app, break it off at a chosen point, then start again in a new page of the
 * same context, which shares the stored data. The checks gather figures and pass them to
 * recordTally before the closing expect, so a failed case still leaves its numbers. The
 * renumbering tests share two large editions, held as module-level promises.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './profile';
import { closeSong, debugLog, servePackaged, songRow } from '../e2e/support';
import { syntheticSongs } from '../../tools/bench/synthetic_songs.js';
import { createSongsDatabase, loadSqlite, openDatabase } from '../../tools/songs/song_db.js';
import { APP_VERSION, databaseBytes, FAVORITES_TABLE, SONGS_TABLE } from '../support/fixtures';
import {
  checkFavorites,
  FAVORITES,
  kill,
  newCollection,
  oldCollection,
  progressReaches,
  reachesMainPage,
  rowForNumber,
  UPGRADE_SIZE,
} from './collections';
import { recordTally } from './tally';

// Requests that go through a service worker can bypass a page's own routes, and these tests must
// decide which package each page receives.
test.use({ serviceWorkers: 'block' });

/** The favourites page of a collection of `count` songs: the favourites it has, by number. */
const sortedFavorites = (label: string, count = UPGRADE_SIZE) =>
  [...FAVORITES]
    .filter((n) => n <= count)
    .sort((a, b) => a - b)
    .map((n) => `${n}. ${label} ${n}`);

/** After the faults, a start that must end on the main page with the new songs and every favourite. */
async function checkUpgraded(caseName: string, page: Page) {
  // reachesMainPage answers false instead of throwing, which leaves time to record the dead end
  // before the test is failed.
  if (!(await reachesMainPage(page))) {
    await recordTally(caseName, { deadEnds: 1 });
    throw new Error('The start after the fault never reached the main page');
  }
  const { favoritesLost, wrongRows } = await checkFavorites(page, sortedFavorites('Новая'));
  // The highest number shows whether the collection is complete. A missing last song or one still
  // carrying the old label differs from the expected text and adds one wrong row.
  const last = await rowForNumber(page, UPGRADE_SIZE);
  const lastWrong = last === `${UPGRADE_SIZE}. Новая ${UPGRADE_SIZE}` ? 0 : 1;
  await recordTally(caseName, { favoritesLost, wrongRows: wrongRows + lastWrong });
  expect([favoritesLost, wrongRows, lastWrong]).toEqual([0, 0, 0]);
}

for (const percent of [10, 50, 90]) {
  test(`a ${UPGRADE_SIZE}-song upgrade killed at ${percent} %`, async ({ context }) => {
    const first = await context.newPage();
    await servePackaged(first, await oldCollection(), await newCollection());
    await first.goto('/');
    await progressReaches(first, percent);
    await kill(first);

    // A page of the same context sees the storage the killed one left behind, so this start meets
    // the half-done upgrade. Packages are served per page and must be set up again.
    const again = await context.newPage();
    await servePackaged(again, await newCollection());
    await again.goto('/');
    await checkUpgraded('upgrade killed part-way', again);
  });
}

/** The start after a killed first install: installs again, with every song. */
async function checkInstalledAgain(page: Page, packaged: Uint8Array) {
  await servePackaged(page, packaged);
  await page.goto('/');
  const reached = await reachesMainPage(page);
  // The row is looked up only if the main page came. Otherwise `last` stays undefined, and the
  // case counts as one dead end and one wrong row.
  const last = reached ? await rowForNumber(page, UPGRADE_SIZE) : undefined;
  const wrongRows = last === `${UPGRADE_SIZE}. Новая ${UPGRADE_SIZE}` ? 0 : 1;
  await recordTally('first install killed', { deadEnds: reached ? 0 : 1, wrongRows });
  expect([reached, wrongRows]).toEqual([true, 0]);
}

test('a first install killed while the copy is upgraded', async ({ context }) => {
  const first = await context.newPage();
  // A packaged file that never had a version: the first open upgrades it in place.
  await servePackaged(first, await newCollection(UPGRADE_SIZE, 0));
  await first.goto('/');
  await progressReaches(first, 30);
  await kill(first);

  // Version 0 again, so the second start has to get through the in-place upgrade that the kill
  // interrupted.
  await checkInstalledAgain(await context.newPage(), await newCollection(UPGRADE_SIZE, 0));
});

test('a first install killed while the package is read', async ({ context }) => {
  const first = await context.newPage();
  let requested!: () => void;
  // The promise's executor runs at once, so `requested` is set before the route below can call it.
  const asked = new Promise<void>((resolve) => (requested = resolve));
  // The package never arrives: the tab dies waiting for it.
  await first.route('**/assets/db/songs-db.sqlite', () => requested());
  await first.goto('/');
  // Without this wait the kill could come before the app had asked for the package, and the test
  // would miss its moment.
  await asked;
  await kill(first);

  await checkInstalledAgain(await context.newPage(), await newCollection());
});

/**
 * The table must accept the bad rows while the file is built, so that they fail in the app's
 * upgrade and not here. A string `replace` changes the first match only, so a single NOT NULL is
 * dropped.
 */
const loose = SONGS_TABLE.replace('id INTEGER PRIMARY KEY', 'id INTEGER').replace('NOT NULL', '');
for (const [name, row] of [
  ['a NULL title', "(2, NULL, '[]')"],
  ['a duplicate id', "(1, 'Снова', '[]')"],
] as const) {
  test(`a package with ${name}: told, the old songs open, a good package upgrades`, async ({
    page,
  }) => {
    // Song 1 is valid in both cases. `row` adds the fault beside it: a song 2 without a title, or
    // a second song with id 1.
    const bad = await databaseBytes(
      `${loose}${FAVORITES_TABLE}INSERT INTO favorites VALUES (1, '');` +
        `INSERT INTO songs (id, title, lyrics) VALUES (1, 'Новая 1', '[]'), ${row};`,
      APP_VERSION,
    );
    const serve = await servePackaged(page, await oldCollection(200), bad);
    await page.goto('/');
    const alert = page.getByRole('alert');
    const told = await expect(alert)
      .toContainText('Не удалось подготовить песни.', { timeout: 60_000 })
      .then(
        () => true,
        () => false,
      );
    if (!told) {
      await recordTally('bad row in the package', { deadEnds: 1 });
      throw new Error('No message after the failed upgrade');
    }
    await page.getByRole('button', { name: 'Открыть прежние песни' }).tap();
    const opened = await reachesMainPage(page);
    // If the old songs never opened, no favourites are expected: that failure is counted under
    // `deadEnds` below.
    const before = await checkFavorites(page, opened ? sortedFavorites('Прежняя', 200) : []);

    // The next start tries the upgrade again, and "Повторить" once more after that.
    await page.reload();
    await expect(alert).toContainText('Не удалось подготовить песни.');
    // Swapped only after the reload has failed too. A good package served any earlier would let
    // the reload upgrade by itself, and there would be no retry button to test.
    serve.bodies = [await newCollection(200)];
    await page.getByRole('button', { name: 'Повторить' }).tap();
    const upgraded = await reachesMainPage(page);
    const after = await checkFavorites(page, upgraded ? sortedFavorites('Новая', 200) : []);
    await recordTally('bad row in the package', {
      favoritesLost: before.favoritesLost + after.favoritesLost,
      wrongRows: before.wrongRows + after.wrongRows,
      deadEnds: (opened ? 0 : 1) + (upgraded ? 0 : 1),
    });
    expect([opened, upgraded, before, after]).toEqual([
      true,
      true,
      { favoritesLost: 0, wrongRows: 0 },
      { favoritesLost: 0, wrongRows: 0 },
    ]);
  });
}

// From a quota that holds almost nothing to one that holds the update.
for (const kilobytes of [64, 256, 1024, 2048, 4096]) {
  test(`an upgrade with a quota of ${kilobytes} kB: done or told, then done with room`, async ({
    page,
    context,
  }) => {
    const cdp = await context.newCDPSession(page);
    const origin = new URL(test.info().project.use.baseURL!).origin;
    // The limit has to be in place before the first visit, since the installation itself already
    // writes. The smallest case allows 64 * 1024 = 65,536 bytes.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: kilobytes * 1024 });
    await servePackaged(page, await oldCollection(200), await newCollection(3000));
    // Attached before the page opens, so the message about the copied database, looked for at the
    // end, is not missed.
    const log = debugLog(page);
    await page.goto('/');
    const outOfSpace = page.getByRole('alert').filter({ hasText: 'Недостаточно места' });
    // Either outcome is acceptable here: the main page or the message about space. Only when
    // neither appears within 60 s is `ended` false.
    const ended = await expect(page.getByRole('tab', { name: 'Главная' }).or(outOfSpace))
      .toBeVisible({ timeout: 60_000 })
      .then(
        () => true,
        () => false,
      );
    let recovered = ended;
    if (ended && (await outOfSpace.isVisible())) {
      // Without `quotaSize` the override is lifted, so the retry has room.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await page.getByRole('button', { name: 'Повторить' }).tap();
      recovered = await reachesMainPage(page);
    }
    // The old songs, once installed, keep their favourites through every attempt. In a lasting
    // profile an attempt before theirs may already meet the quota: theirs need not come first.
    const installedOld = log.some((line) => line.startsWith('База данных успешно скопирована'));
    const expected = installedOld ? sortedFavorites('Новая', 3000) : [];
    // When the app did not recover, every expected favourite counts as lost without reading the
    // page.
    const { favoritesLost, wrongRows } = recovered
      ? await checkFavorites(page, expected)
      : { favoritesLost: expected.length, wrongRows: 0 };
    await recordTally('too little storage', {
      favoritesLost,
      wrongRows,
      deadEnds: recovered ? 0 : 1,
    });
    expect([recovered, favoritesLost, wrongRows]).toEqual([true, 0, 0]);
  });
}

// A renumbering edition: a song inserted at number 1, every other one a number up, one taken
// out. The person's favourites, a list and two chord keys must each follow its own song.
const RENUMBERED_SIZE = 5_000;
/**
 * The number of the song taken out. FAVORITES must contain it as well, because checkRenumbered
 * expects exactly one gone favourite.
 */
const LEFT = 2500;
/**
 * Deliberately not in ascending order: entries rearranged by number would show up as misplaced.
 */
const LIST = [LEFT, 17, 1];
const TRANSPOSED = [17, LEFT, 333];
/** What each song is called: by its key, which a renumbering keeps. */
const keyedTitle = (uid: string) => `Песня ${uid}`;
const goneTitle = (number: number) =>
  `№${number} «${keyedTitle(`k${number}`)}» — песни больше нет в сборнике`;

/** Songs with chords, all in C, each named by its key; `numbers` gives each key's number. */
const keyedSongs = (numbers: [number, string][]) => {
  // Lyrics go by position, not by key: k1 has the first lyrics before the renumbering and the
  // second after it. Title and `uid` are what stay with a song.
  const lyrics = syntheticSongs(numbers.length, 1, { chords: true });
  return numbers.map(([number, uid], i) => ({
    ...lyrics[i],
    number,
    uid,
    title: keyedTitle(uid),
    key: 'C',
  }));
};
const beforeNumbers = Array.from(
  { length: RENUMBERED_SIZE },
  (_, i) => [i + 1, `k${i + 1}`] as [number, string],
);
/**
 * Song k1 moves to 2 and k2501 to 2502. Number 2501, where k2500 would have gone, stays empty, so
 * 5,000 songs span the numbers 1 to 5001.
 */
const afterNumbers: [number, string][] = [
  [1, 'inserted'],
  ...beforeNumbers
    .filter(([number]) => number !== LEFT)
    .map(([n, uid]) => [n + 1, uid] as [number, string]),
];

/** The edition before, as installed and used: favourites, a list, chord keys. */
let used: Promise<Uint8Array> | undefined;
/**
 * Keeping the promise, not its result, lets all tests in one worker process share a single build.
 */
const usedEdition = () => (used ??= makeUsedEdition());
async function makeUsedEdition(): Promise<Uint8Array> {
  const bytes = await createSongsDatabase(keyedSongs(beforeNumbers), {
    favoritesItems: JSON.stringify({ items: FAVORITES }),
  });
  const sqlite3 = await loadSqlite();
  const db = await openDatabase(bytes);
  try {
    db.exec(`INSERT INTO service_lists (id, name, created) VALUES (1, 'Служение', 1)`);
    LIST.forEach((song, i) =>
      db.exec({
        sql: 'INSERT INTO service_list_songs (list, position, song) VALUES (1, ?, ?)',
        bind: [i + 1, song],
      }),
    );
    for (const song of TRANSPOSED) {
      // Two steps up from C is D, the key checkRenumbered looks for.
      db.exec({ sql: 'INSERT INTO song_keys (song, steps, capo) VALUES (?, 2, 0)', bind: [song] });
    }
    // One version below the package, so that the renumbered edition counts as newer. It matches
    // the version under which renumberedEdition lists the old numbers.
    db.exec(`PRAGMA user_version = ${APP_VERSION - 1}`);
    // The export is evaluated before `finally` closes the database.
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

let renumbered: Promise<Uint8Array> | undefined;
const renumberedEdition = () =>
  (renumbered ??= createSongsDatabase(keyedSongs(afterNumbers), {
    userVersion: APP_VERSION,
    numbers: beforeNumbers.map(([number, uid]) => [APP_VERSION - 1, number, uid, keyedTitle(uid)]),
  }));

/**
 * Holds for every old song except LEFT, which has no new number.
 */
const newNumber = (old: number) => old + 1;
/**
 * Looks for each expected row at any position, while `misplaced` compares position by position.
 * With a and b expected and only b shown, one row is lost and one misplaced.
 */
const lost = (expected: string[], shown: string[]) =>
  expected.filter((row) => !shown.includes(row)).length;
const misplaced = (expected: string[], shown: string[]) =>
  shown.filter((row, i) => row !== expected[i]).length;

/** The key line of song `number`, chords shown. */
async function keyOf(page: Page, number: number): Promise<string> {
  await page.getByPlaceholder('Поиск...').fill(String(number));
  await songRow(page, number).tap();
  const chords = page.getByRole('button', { name: 'Аккорды' });
  // Tapped only when off, since a tap on a pressed button would hide the chords again.
  if ((await chords.getAttribute('aria-pressed')) !== 'true') await chords.tap();
  // A page being closed can still be in the document, so it is excluded and the topmost remaining
  // one is read.
  const line = page
    .locator('.page:not(.page-closing)')
    .last()
    .getByText(/^Тональность: /);
  await expect(line).toBeVisible();
  const text = (await line.textContent()) ?? '';
  await closeSong(page);
  await page.getByPlaceholder('Поиск...').fill('');
  return text;
}

/** Every favourite, list entry and key with its own song after the renumbering upgrade. */
async function checkRenumbered(caseName: string, page: Page) {
  if (!(await reachesMainPage(page))) {
    await recordTally(caseName, { deadEnds: 1 });
    throw new Error('The start after the fault never reached the main page');
  }
  const favorites = [...FAVORITES]
    .filter((n) => n !== LEFT)
    .sort((a, b) => a - b)
    .map((n) => `${newNumber(n)}. ${keyedTitle(`k${n}`)}`);
  const hearts = await checkFavorites(page, favorites);
  await page.getByRole('tab', { name: 'Избранное' }).tap();
  const gone = page.locator('[data-gone-favorite] .gone-favorite-title');
  // Gives the rows time to settle, but swallows a timeout: the texts actually shown are read next
  // and counted in the tally.
  await expect(gone)
    .toHaveText([goneTitle(LEFT)])
    .catch(() => undefined);
  const goneShown = await gone.allTextContents();

  await page.getByRole('button', { name: /^Служение/ }).tap();
  // In list order: the gone title of 2500, then "18. Песня k17" and "2. Песня k1".
  const entries = LIST.map((n) =>
    n === LEFT ? goneTitle(n) : `${newNumber(n)}. ${keyedTitle(`k${n}`)}`,
  );
  const rows = page.locator('.page:not(.page-closing)').last().locator('.entry-title');
  await expect(rows)
    .toHaveText(entries)
    .catch(() => undefined);
  const shownEntries = await rows.allTextContents();
  await page.getByRole('button', { name: 'Назад' }).tap();
  await page.getByRole('tab', { name: 'Главная' }).tap();

  // Each key at its song's new number, and not on the song that took its old one.
  let keysLost = 0;
  let keysWrong = 0;
  for (const old of TRANSPOSED.filter((n) => n !== LEFT)) {
    // For old number 17, song 18 must read D, and song 17, now k16, must still read C.
    if ((await keyOf(page, newNumber(old))) !== 'Тональность: D') keysLost += 1;
    if ((await keyOf(page, old)) !== 'Тональность: C') keysWrong += 1;
  }
  const figures = {
    favoritesLost: hearts.favoritesLost + lost([goneTitle(LEFT)], goneShown),
    listEntriesLost: lost(entries, shownEntries),
    keysLost,
    wrongRows:
      hearts.wrongRows +
      misplaced([goneTitle(LEFT)], goneShown) +
      misplaced(entries, shownEntries) +
      keysWrong,
  };
  await recordTally(caseName, figures);
  expect(figures).toEqual({ favoritesLost: 0, listEntriesLost: 0, keysLost: 0, wrongRows: 0 });
}

// At 100 the tab dies once the progress reaches its end, without waiting for the main page.
for (const percent of [10, 50, 90, 100]) {
  test(`a renumbering upgrade killed at ${percent} %`, async ({ context }) => {
    test.setTimeout(240_000);
    const first = await context.newPage();
    await servePackaged(first, await usedEdition(), await renumberedEdition());
    await first.goto('/');
    await progressReaches(first, percent);
    await kill(first);

    const again = await context.newPage();
    await servePackaged(again, await renumberedEdition());
    await again.goto('/');
    await checkRenumbered('renumbering upgrade killed', again);
  });
}
