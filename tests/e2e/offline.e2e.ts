import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  appVersion,
  buildApp,
  closeSong,
  cutNetworkAfter,
  firstInstallEnded,
  freePort,
  heart,
  openApp,
  openSong,
  restartUntilUpdateWaits,
  serve,
  shortenFirstCopyLimit,
  songRow,
  waitForOfflineCopy,
} from './support';

// These tests are about the service worker, which the other tests keep out.
test.use({ serviceWorkers: 'allow' });

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible({ timeout: 20_000 });
}

/** Every screen, offline: the list and its search, a song and its heart, favourites, settings. */
async function useEveryScreen(page: Page): Promise<void> {
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(request.url()));

  await expect(songRow(page, 1)).toBeVisible();
  await page.getByPlaceholder('Поиск...').fill('ловца');
  await expect(page.locator('.page-root').getByRole('button', { name: /^\d+\. / })).toHaveCount(1);
  await openSong(page, 9);
  // The song's own text, not the list's line that matched under it.
  await expect(
    page.locator('.song-preview').getByText('Он избавит тебя от сети ловца', { exact: false }),
  ).toBeVisible();
  await heart(page).tap();
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
  await closeSong(page);

  await page.getByRole('tab', { name: 'Избранное' }).tap();
  await expect(songRow(page, 9)).toBeVisible();
  await openSong(page, 9);
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
  await closeSong(page);

  await page.getByRole('tab', { name: 'Настройки' }).tap();
  await expect(page.getByRole('switch', { name: 'Темная тема' })).toBeVisible();
  expect(failed).toEqual([]);
}

test('after one visit every screen works with the network cut', async ({ page, context }) => {
  await openApp(page);
  await waitForOfflineCopy(page);
  await goOffline(context, page);
  await useEveryScreen(page);
});

test('a first visit cut right after sw.js heals at the next visit with a network', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await shortenFirstCopyLimit(page, 1000);
  const isWorkerScript = (url: string) => new URL(url).pathname.endsWith('/sw.js');
  const restore = await cutNetworkAfter(context, (url) => isWorkerScript(url.href));
  const workerFetched = context.waitForEvent('requestfinished', {
    predicate: (request) => isWorkerScript(request.url()),
  });
  await page.goto('/');
  await workerFetched;
  await firstInstallEnded(page);
  // It must not count as installed without its copy.
  expect(
    await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active),
  ).toBe(false);
  await restore();

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible({ timeout: 20_000 });
  // The copy made at this visit takes over the page on its own.
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 })
    .toBe(true);
  await goOffline(context, page);
  await useEveryScreen(page);
});

const copyStalls = [
  // The database comes first, so the first start reads it from the copy without waiting.
  ['on a file after the database', '**/icons/heart.svg', 0],
  // Past its limit (shortened here) the first start fetches the database itself.
  ['on the database', '**/songs-db.sqlite', 1],
] as const;
for (const [where, held, fetchedByPage] of copyStalls) {
  test(`a first start whose offline copy stalls ${where} still reaches the main page`, async ({
    page,
    context,
  }) => {
    if (fetchedByPage > 0) await shortenFirstCopyLimit(page, 1000);
    // Held for ever when the offline copy asks, so the copy never completes.
    await context.route(held, (route) =>
      route.request().serviceWorker() ? new Promise(() => undefined) : route.continue(),
    );
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(request.url()));
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible({ timeout: 60_000 });
    await expect(songRow(page, 1)).toBeVisible();
    expect(fetched.filter((url) => url.endsWith('songs-db.sqlite'))).toHaveLength(fetchedByPage);
  });
}

test('the app asks to keep its storage and starts the same when refused', async ({ page }) => {
  await page.addInitScript(() => {
    const asked: string[] = [];
    Object.assign(window, { storageAsked: asked });
    navigator.storage.persisted = async () => false;
    navigator.storage.persist = async () => {
      asked.push('persist');
      return false;
    };
  });
  await openApp(page);
  await expect(songRow(page, 1)).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { storageAsked: string[] }).storageAsked),
  ).toEqual(['persist']);
});

test('files that keep their name across builds are precached by their content', async ({
  request,
}) => {
  const worker = await (await request.get('sw.js')).text();
  const entries: { url: string; revision: string | null }[] = JSON.parse(
    // The list of the copy's files, as the build writes it into the worker.
    worker.match(/(\[\{"revision".*?\}\])/s)![1],
  );
  const urls = entries.map((entry) => entry.url);
  // Stored first, in this order: a first start waits for both.
  expect(urls.slice(0, 2)).toEqual(['assets/db/songs-db.json', 'assets/db/songs-db.sqlite']);
  expect(urls).toEqual(
    expect.arrayContaining([
      'index.html',
      'manifest.webmanifest',
      'assets/db/songs-db.sqlite',
      'assets/icons/heart.svg',
      expect.stringMatching(/^assets\/sqlite3-.*\.wasm$/),
      expect.stringMatching(/^assets\/inter-cyrillic-wght-normal-.*\.woff2$/),
    ]),
  );
  // The icons the browser and the phone install with the app are not the page's to carry.
  expect(urls.filter((url) => url.endsWith('.png'))).toEqual([]);
  // The app's texts are Russian: no other script's font files are carried.
  expect(urls.filter((url) => url.endsWith('.woff2')).sort()).toEqual([
    expect.stringMatching(/^assets\/inter-cyrillic-wght-normal-/),
    expect.stringMatching(/^assets\/inter-latin-wght-normal-/),
  ]);
  // A file without a revision is only refetched when its name changes.
  const unrevisioned = entries.filter((entry) => entry.revision === null).map((entry) => entry.url);
  for (const url of unrevisioned) expect(url).toMatch(/^assets\/[^/]+-[\w-]{8}\.\w+$/);
  expect(unrevisioned).not.toContain('assets/db/songs-db.sqlite');
});

test('a newer build takes over at the next start and keeps favourites and settings', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const builds = mkdtempSync(join(tmpdir(), 'horalia-builds-'));
  const [older, newer] = ['older', 'newer'].map((version) =>
    buildApp(join(builds, version), version),
  );
  const port = await freePort();
  let stop = await serve(older, port);
  try {
    await openApp(page, `http://127.0.0.1:${port}/`);
    await expect(appVersion(page)).toHaveAttribute('content', 'older');
    await waitForOfflineCopy(page);
    await openSong(page, 2);
    await heart(page).tap();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await closeSong(page);
    await page.getByRole('tab', { name: 'Настройки' }).tap();
    await page.getByRole('switch', { name: 'Темная тема' }).tap();
    await page.getByRole('button', { name: 'Увеличить размер текста' }).tap();
    await expect(page.getByRole('switch', { name: 'Темная тема' })).toHaveAttribute(
      'aria-checked',
      'false',
    );

    await stop();
    stop = await serve(newer, port);
    await restartUntilUpdateWaits(page);
    await expect(appVersion(page)).toHaveAttribute('content', 'older');

    // The next start: the newer build, whole, with what the older one stored.
    await page.reload();
    await expect(appVersion(page)).toHaveAttribute('content', 'newer');
    await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible({ timeout: 20_000 });
    await goOffline(context, page);
    await expect(appVersion(page)).toHaveAttribute('content', 'newer');
    await page.getByRole('tab', { name: 'Избранное' }).tap();
    await expect(songRow(page, 2)).toBeVisible();
    await page.getByRole('tab', { name: 'Настройки' }).tap();
    await expect(page.getByRole('switch', { name: 'Темная тема' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await expect(page.locator('.font-size-value')).toHaveText('17');
  } finally {
    await stop();
    rmSync(builds, { recursive: true, force: true });
  }
});
