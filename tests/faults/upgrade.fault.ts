import type { Page } from '@playwright/test';
import { expect, test } from './profile';
import { debugLog, servePackaged } from '../e2e/support';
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

test.use({ serviceWorkers: 'block' });

/** The favourites page of a collection of `count` songs: the favourites it has, by number. */
const sortedFavorites = (label: string, count = UPGRADE_SIZE) =>
  [...FAVORITES]
    .filter((n) => n <= count)
    .sort((a, b) => a - b)
    .map((n) => `${n}. ${label} ${n}`);

/** After the faults, a start that must end on the main page with the new songs and every favourite. */
async function checkUpgraded(caseName: string, page: Page) {
  if (!(await reachesMainPage(page))) {
    await recordTally(caseName, { deadEnds: 1 });
    throw new Error('The start after the fault never reached the main page');
  }
  const { favoritesLost, wrongRows } = await checkFavorites(page, sortedFavorites('Новая'));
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

  await checkInstalledAgain(await context.newPage(), await newCollection(UPGRADE_SIZE, 0));
});

test('a first install killed while the package is read', async ({ context }) => {
  const first = await context.newPage();
  let requested!: () => void;
  const asked = new Promise<void>((resolve) => (requested = resolve));
  // The package never arrives: the tab dies waiting for it.
  await first.route('**/assets/db/songs-db.sqlite', () => requested());
  await first.goto('/');
  await asked;
  await kill(first);

  await checkInstalledAgain(await context.newPage(), await newCollection());
});

const loose = SONGS_TABLE.replace('id INTEGER PRIMARY KEY', 'id INTEGER').replace('NOT NULL', '');
for (const [name, row] of [
  ['a NULL title', "(2, NULL, '[]')"],
  ['a duplicate id', "(1, 'Снова', '[]')"],
] as const) {
  test(`a package with ${name}: told, the old songs open, a good package upgrades`, async ({
    page,
  }) => {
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
    const before = await checkFavorites(page, opened ? sortedFavorites('Прежняя', 200) : []);

    // The next start tries the upgrade again, and "Повторить" once more after that.
    await page.reload();
    await expect(alert).toContainText('Не удалось подготовить песни.');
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
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: kilobytes * 1024 });
    await servePackaged(page, await oldCollection(200), await newCollection(3000));
    const log = debugLog(page);
    await page.goto('/');
    const outOfSpace = page.getByRole('alert').filter({ hasText: 'Недостаточно места' });
    const ended = await expect(page.getByRole('tab', { name: 'Главная' }).or(outOfSpace))
      .toBeVisible({ timeout: 60_000 })
      .then(
        () => true,
        () => false,
      );
    let recovered = ended;
    if (ended && (await outOfSpace.isVisible())) {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await page.getByRole('button', { name: 'Повторить' }).tap();
      recovered = await reachesMainPage(page);
    }
    // The old songs, once installed, keep their favourites through every attempt. In a lasting
    // profile an attempt before theirs may already meet the quota: theirs need not come first.
    const installedOld = log.some((line) => line.startsWith('База данных успешно скопирована'));
    const expected = installedOld ? sortedFavorites('Новая', 3000) : [];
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
