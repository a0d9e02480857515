/*
 * Drives the app's start in a browser: the first copy of the song database, its upgrade, a failed
 * copy and its retry, the stored theme, tab switching, and input made before the main script
 * arrives. Where a test needs a certain database or a slow answer, it takes over the request with
 * a route, set before the navigation that sends it. Copying and failures are followed through the
 * console lines that debugLog gathers from the moment it is called. Playwright gives each test a
 * fresh browser context, so storage starts empty.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createSongsDatabase } from '../../tools/songs/song_db.js';
import { syntheticSongs } from '../../tools/bench/synthetic_songs.js';
import { debugLog, heart, openApp, servePackaged, songRow, songRows } from './support';

// These tests stand in for the packaged database, which a service worker would hide.
test.use({ serviceWorkers: 'block' });

const DB_URL = '**/assets/db/songs-db.sqlite';
const INSTALLED = '/databases/songs-db.sqlite';
const packaged = readFileSync('public/assets/db/songs-db.sqlite');

test('first start shows the waiting screen, then the main page; a reload copies nothing', async ({
  page,
}) => {
  const log = debugLog(page);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(DB_URL, async (route) => {
    await held;
    await route.fulfill({ body: packaged });
  });
  await page.goto('/');
  await expect(page.getByText('Пожалуйста, подождите')).toBeVisible();
  await expect(page.getByText('Выполняется обновление базы песен')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  await expect(page.getByText('0%')).toBeVisible();
  release();
  await expect(page.getByRole('tab', { name: 'Главная' })).toHaveAttribute('aria-selected', 'true');
  expect(log).toContain(`База данных успешно скопирована в: ${INSTALLED}`);

  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  // Emptied in place, because the listener in debugLog keeps pushing into this same array.
  log.length = 0;
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible();
  expect(log).toContain(`База данных уже существует в: ${INSTALLED}`);
  expect(log.join('\n')).not.toContain('скопирована');
  // A request answered by the route above raises the event too, so an empty list means the page
  // asked for no copy.
  expect(requests.filter((url) => url.endsWith('songs-db.sqlite'))).toEqual([]);
  await expect(page).toHaveTitle('Хоралия');
});

test('an old installed database is upgraded with a moving bar and keeps its favourites', async ({
  page,
}) => {
  const songs = syntheticSongs(1000);
  // The first copy becomes the installed file (version 0, a favourite stored in it);
  // the upgrade then reads the package again, which has no favourites.
  const old = await createSongsDatabase(songs, { userVersion: 0, favoritesItems: '{"items":[7]}' });
  const current = await createSongsDatabase(songs);
  // The request counter picks the body: request 1 gets old (index 0), request 2 gets current
  // (index 1), later ones stay at index 1.
  await servePackaged(page, old, current);
  // Runs before the page's own scripts, so no early value is missed; it watches document because
  // the body does not exist yet.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    new MutationObserver(() => {
      const bar = document.querySelector('[role="progressbar"]');
      const value = bar?.getAttribute('aria-valuenow');
      // The values are strings, so '0' is truthy and kept; repeats in a row are dropped: 0, 0, 40,
      // 40, 100 gives 0, 40, 100.
      if (value && seen[seen.length - 1] !== value) seen.push(value);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  const log = debugLog(page);
  // However slow the machine, the bar moves until the main page comes: no limit of its own.
  test.setTimeout(180_000);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible({ timeout: 0 });
  const seen = await page.evaluate(
    () => (window as unknown as { progressSeen: string[] }).progressSeen,
  );
  const numbers = seen.map(Number);
  // Painted at most once a frame, so a fast copy shows few steps; but it shows steps between.
  expect(numbers.some((n) => n > 0 && n < 100)).toBe(true);
  // Sorted as a copy, since sort works in place and would compare the array with itself; equal
  // means that the bar never went back.
  expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
  expect(numbers.at(-1)).toBe(100);
  expect(log).toContain('Версия базы данных устарела, запущена миграция');

  await page.getByRole('tab', { name: 'Избранное' }).click();
  // Song 7 was a favourite only in the old file, so finding it here shows that the upgrade carried
  // it over.
  await expect(page.getByRole('button', { name: /^7\. / })).toBeVisible();
});

test('a stored light theme is painted from the first frame', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('is_dark_mode', 'false');
    // The callback runs just before the frame is painted, so it reads the colours that frame will
    // have.
    requestAnimationFrame(() => {
      (window as unknown as { firstFrame: string[] }).firstFrame = [
        getComputedStyle(document.documentElement).backgroundColor,
        document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? '',
      ];
    });
  });
  await openApp(page);
  const firstFrame = await page.evaluate(
    () => (window as unknown as { firstFrame: string[] }).firstFrame,
  );
  expect(firstFrame).toEqual(['rgb(255, 255, 255)', '#FFFFFF']);
  await expect(page.locator('.home-page')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FFFFFF');
});

test('switching tabs discards the page shown so far', async ({ page }) => {
  await openApp(page);
  // The mark is a property on the DOM element itself, so it lasts only as long as that very
  // element stays in main.
  const mark = () =>
    page.locator('main').evaluate((el) => {
      (el.firstElementChild as unknown as { marked?: boolean }).marked = true;
    });
  const isMarked = () =>
    page
      .locator('main')
      .evaluate((el) => (el.firstElementChild as unknown as { marked?: boolean }).marked === true);
  await mark();
  await page.getByRole('tab', { name: 'Главная' }).click();
  expect(await isMarked()).toBe(true);
  await page.getByRole('tab', { name: 'Настройки' }).click();
  await expect(page.getByRole('tab', { name: 'Настройки' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByRole('tab', { name: 'Главная' }).click();
  expect(await isMarked()).toBe(false);
});

// A number is answered as that status, a string as the file's content. For the 4109 bytes of HTML
// servePackaged also sends a record with the matching size and hash, so it is the content that
// fails.
for (const [name, body, failure] of [
  ['missing', 404, 'Asset assets/db/songs-db.sqlite could not be read: HTTP 404'],
  ['not SQLite', '<html>' + ' '.repeat(4096) + '</html>', `Not an SQLite database: ${INSTALLED}`],
] as const) {
  test(`a packaged database that is ${name}: a message, nothing installed, "Повторить" installs`, async ({
    page,
  }) => {
    const log = debugLog(page);
    // Every read fails until the test serves the good file: a failed read is never reused.
    const serve = await servePackaged(page, body);
    await page.goto('/');
    await expect.poll(() => log.join('\n')).toContain(failure);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Не удалось подготовить песни.');
    await expect(alert).not.toContainText(/Asset|SQLite|HTTP/);
    // A count of 0 would also hold before anything is drawn, so these checks come after the alert
    // has appeared.
    await expect(page.getByRole('button', { name: 'Открыть прежние песни' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Главная' })).toHaveCount(0);

    log.length = 0;
    // The request counter is not reset: with one body in the list the index is capped at 0, so
    // every further request gets the good file.
    serve.bodies = [packaged];
    await page.getByRole('button', { name: 'Повторить' }).tap();
    await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible();
    expect(log).toContain(`База данных успешно скопирована в: ${INSTALLED}`);
  });
}

// The first rows are painted before the screens' code has come; what a person does on them
// meanwhile is what the screens show once they take over.
for (const [done, act, shown] of [
  [
    'a search typed',
    (page: Page) => page.getByRole('textbox', { name: 'Поиск' }).pressSequentially('пастыр'),
    async (page: Page) => {
      const field = page.getByRole('textbox', { name: 'Поиск' });
      await expect(field).toHaveValue('пастыр');
      await expect(field).toBeFocused();
      await expect(songRows(page).getByRole('button').first()).toHaveText(
        /^3\. Господь — Пастырь мой/,
      );
    },
  ],
  [
    'a row tapped',
    (page: Page) => songRow(page, 2).tap(),
    async (page: Page) => {
      await expect(heart(page)).toBeVisible();
      await expect(page.locator('.page-pushed')).toContainText('Господи, Боже наш');
    },
  ],
  [
    'a tab tapped',
    (page: Page) => page.getByRole('tab', { name: 'Настройки' }).tap(),
    (page: Page) =>
      expect(page.getByRole('tab', { name: 'Настройки' })).toHaveAttribute('aria-selected', 'true'),
  ],
] as const) {
  test(`the first rows come before the screens' code: ${done} there is kept`, async ({ page }) => {
    // A whole start first, so the reload finds the database installed and only the main script is
    // held back.
    await openApp(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await expect(songRow(page, 1)).toBeVisible();
    // Has to happen before release, or the screens' code might already be there to handle it.
    await act(page);
    release();
    await shown(page);
    // The heart belongs to an open song, which only the tapped row may lead to.
    if (done !== 'a row tapped') await expect(heart(page)).toHaveCount(0);
  });
}
