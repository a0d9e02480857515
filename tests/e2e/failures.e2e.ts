import { expect, test, type Page } from '@playwright/test';
import { createSongsDatabase } from '../../tools/songs/song_db.js';
import { syntheticSongs } from '../../tools/bench/synthetic_songs.js';
import { APP_VERSION, databaseBytes, FAVORITES_TABLE, SONGS_TABLE } from '../support/fixtures';
import {
  debugLog,
  openApp,
  servePackaged,
  setInView,
  songRow,
  songRows,
  tapHeart,
  toggleSong,
} from './support';

// These tests stand in for the packaged database, which a service worker would hide.
test.use({ serviceWorkers: 'block' });

const alert = (page: Page) => page.getByRole('alert');
const retry = (page: Page) => page.getByRole('button', { name: 'Повторить' });
const openAsItWas = (page: Page) => page.getByRole('button', { name: 'Открыть прежние песни' });
const mainPage = (page: Page) => page.getByRole('tab', { name: 'Главная' });

async function expectFavorite(page: Page, number: number, title: string) {
  await page.getByRole('tab', { name: 'Избранное' }).tap();
  await expect(songRow(page, number)).toContainText(`${number}. ${title}`);
  await page.getByRole('tab', { name: 'Главная' }).tap();
}

const oldSongs = () =>
  createSongsDatabase(
    syntheticSongs(20).map((song) => ({ ...song, title: `Прежняя ${song.number}` })),
    { userVersion: 0, favoritesItems: '{"items":[7]}' },
  );
const newSongs = () =>
  createSongsDatabase(
    syntheticSongs(40).map((song) => ({ ...song, title: `Новая ${song.number}` })),
  );
// A NULL title, which the installed table refuses.
const badRow = () =>
  databaseBytes(
    `${SONGS_TABLE.replace('NOT NULL', '')}${FAVORITES_TABLE}INSERT INTO favorites VALUES (1, '');` +
      `INSERT INTO songs (id, title, lyrics) VALUES (1, 'Новая 1', '[]'), (2, NULL, '[]');`,
    APP_VERSION,
  );

test('a failed upgrade: the message, the old songs opened as they were, the upgrade tried again', async ({
  page,
}) => {
  const log = debugLog(page);
  const serve = await servePackaged(page, await oldSongs(), await badRow());
  await page.goto('/');
  await expect(alert(page)).toContainText('Не удалось подготовить песни.');
  await expect(alert(page)).toContainText('Песни, что были раньше, и ваше избранное целы.');
  await expect(alert(page)).not.toContainText(/SQLITE|constraint/);
  expect(log.join('\n')).toContain('NOT NULL constraint failed');

  await openAsItWas(page).tap();
  await expect(mainPage(page)).toBeVisible();
  await expectFavorite(page, 7, 'Прежняя 7');

  log.length = 0;
  await page.reload();
  await expect(alert(page)).toBeVisible();
  expect(log).toContain('Версия базы данных устарела, запущена миграция');

  serve.bodies = [await newSongs()];
  await retry(page).tap();
  await expect(mainPage(page)).toBeVisible();
  await page.getByPlaceholder('Поиск...').fill('40');
  await expect(page.getByRole('button', { name: /^40\. Новая 40/ })).toBeVisible();
  await page.getByPlaceholder('Поиск...').fill('');
  await expectFavorite(page, 7, 'Новая 7');
});

test('too little storage for the upgrade says so; with room again, "Повторить" upgrades', async ({
  page,
  context,
}) => {
  const log = debugLog(page);
  await servePackaged(page, await oldSongs(), await createSongsDatabase(syntheticSongs(3000)));
  const cdp = await context.newCDPSession(page);
  const origin = new URL(test.info().project.use.baseURL!).origin;
  // Room for the engine's files and the small installed collection, not for the update.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 2 * 1024 * 1024 });
  await page.goto('/');
  await expect(alert(page)).toContainText('Недостаточно места на устройстве.');
  await expect(alert(page)).toContainText('Песни, что были раньше, и ваше избранное целы.');
  expect(log.join('\n')).toMatch(/Quota|SQLITE_FULL|SQLITE_IOERR/);

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await retry(page).tap();
  await expect(mainPage(page)).toBeVisible();
  await expectFavorite(page, 7, syntheticSongs(7)[6].title);
});

test('an installed file without songs takes the packaged ones and keeps its favourites', async ({
  page,
}) => {
  const noSongs = await databaseBytes(
    `${FAVORITES_TABLE}INSERT INTO favorites VALUES (1, '{"items":[2]}');`,
    APP_VERSION,
  );
  await servePackaged(page, noSongs, await newSongs());
  await openApp(page);
  await expectFavorite(page, 2, 'Новая 2');
});

test('a second tab waits for the first, then takes over with every favourite', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  await first.getByRole('button', { name: /^3\. / }).tap();
  await tapHeart(first, true);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('status')).toContainText(
    'Песенник уже открыт в другой вкладке или окне.',
  );
  // The first one goes on working meanwhile (in front: a page behind others is throttled).
  await first.bringToFront();
  await first.getByRole('button', { name: 'Назад', exact: true }).tap();
  await expect(first.getByRole('button', { name: 'Избранное' })).toHaveCount(0);
  await first.getByRole('button', { name: /^5\. / }).tap();
  await tapHeart(first, true);

  await first.close();
  await expect(mainPage(second)).toBeVisible({ timeout: 20_000 });
  await second.getByRole('tab', { name: 'Избранное' }).tap();
  await expect(songRows(second).getByRole('button')).toHaveText([/^3\. /, /^5\. /]);
  await songRow(second, 5).tap();
  await tapHeart(second, false);
});

test('a tab out of view hands the songs to a second tab, and has them back in view', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  await toggleSong(first, 2, true);

  // The first tab goes out of view and a second one opens.
  await setInView(first, false);
  const second = await context.newPage();
  await openApp(second);
  await toggleSong(second, 4, true);

  // Back to the first: the second goes out of view and gives the songs back.
  await setInView(second, false);
  await setInView(first, true);
  await first.getByRole('tab', { name: 'Избранное' }).tap();
  await expect(songRows(first).getByRole('button')).toHaveText([/^2\. /, /^4\. /]);
  await expect(first.getByText('уже открыт в другой вкладке')).toHaveCount(0);
  await toggleSong(first, 2, false);

  await setInView(first, false);
  await setInView(second, true);
  await second.getByRole('tab', { name: 'Избранное' }).tap();
  await expect(songRows(second).getByRole('button')).toHaveText([/^4\. /]);
});
