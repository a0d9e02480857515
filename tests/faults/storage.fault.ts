import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { sendFile } from '../../tools/serve.js';
import {
  closeSong,
  freePort,
  heart,
  openApp,
  openSong,
  songRow,
  tapHeart,
  waitForOfflineCopy,
} from '../e2e/support';
import { checkFavorites, mainPage, numberOf, reachesMainPage } from './collections';
import { recordTally } from './tally';

const DIST = resolve('dist');
const PACKAGED = readFileSync(resolve(DIST, 'assets/db/songs-db.sqlite'));
const LOGIN_PAGE = `<!doctype html><title>Wi-Fi</title><p>Войдите в сеть${' '.repeat(2000)}</p>`;

/**
 * The build on a port of its own, whose first `loginPages` requests for the packaged database
 * get a Wi-Fi login page instead, as a café's network answers before one has signed in.
 */
async function serveBuild(loginPages = 0) {
  const port = await freePort();
  let left = loginPages;
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path === '/assets/db/songs-db.sqlite' && left > 0) {
      left--;
      response.writeHead(200, { 'Content-Type': 'text/html' }).end(LOGIN_PAGE);
      return;
    }
    sendFile(DIST, decodeURIComponent(path), response);
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(done)),
  };
}

/** Clears the origin's file storage (the songs' pool), as "clear site data" does. */
async function clearFiles(page: Page, url: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(url).origin,
    storageTypes: 'file_systems',
  });
}

/** Replaces the offline copy's packaged database with `bytes`. */
async function damageCopy(page: Page, bytes: number[]): Promise<void> {
  await page.evaluate(async (damaged) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname.endsWith('/assets/db/songs-db.sqlite')) {
          await cache.put(request, new Response(new Uint8Array(damaged)));
        }
      }
    }
  }, bytes);
}

const damages: [string, (bytes: Buffer) => Buffer][] = [
  ['100 bytes cut off the end', (bytes) => bytes.subarray(0, bytes.length - 100)],
  [
    'bytes changed past 64 KiB',
    (bytes) =>
      Buffer.concat([bytes.subarray(0, 70_000), Buffer.alloc(2000, 0x5a), bytes.subarray(72_000)]),
  ],
  [
    'bytes 16 to 100 overwritten',
    (bytes) => Buffer.concat([bytes.subarray(0, 16), Buffer.alloc(84, 0x5a), bytes.subarray(100)]),
  ],
];

async function newPhone(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

for (const [name, damage] of damages) {
  test(`an offline copy of the database with ${name}: offline told, online mended`, async ({
    browser,
  }) => {
    const server = await serveBuild();
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    try {
      const first = await newPhone(context, server.url);
      await expect(mainPage(first)).toBeVisible();
      await waitForOfflineCopy(first);
      await damageCopy(first, [...damage(PACKAGED)]);
      await first.close();
      const wiper = await context.newPage();
      await clearFiles(wiper, server.url);

      await context.setOffline(true);
      await wiper.goto(server.url);
      // Offline the damaged copy cannot be mended: a message, never the damaged songs.
      const told = await expect(wiper.getByRole('alert'))
        .toContainText('Не удалось подготовить песни')
        .then(
          () => true,
          () => false,
        );
      await context.setOffline(false);
      await wiper.getByRole('button', { name: 'Повторить' }).tap();
      const mended = await reachesMainPage(wiper, 20_000);
      // The copy holds the good file again: the next start works offline.
      await context.setOffline(true);
      await wiper.reload();
      const offline = await reachesMainPage(wiper, 20_000);
      await recordTally('a damaged offline copy of the database', {
        deadEnds: told && mended && offline ? 0 : 1,
      });
      expect([told, mended, offline]).toEqual([true, true, true]);
    } finally {
      await context.close();
      await server.close();
    }
  });
}

test('a Wi-Fi login page answering for the database on a first visit: fetched again, installed', async ({
  browser,
}) => {
  const server = await serveBuild(1);
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  try {
    const page = await newPhone(context, server.url);
    const reached = await reachesMainPage(page, 30_000);
    const rows = reached ? await songRow(page, 1).count() : 0;
    await waitForOfflineCopy(page);
    await context.setOffline(true);
    await page.reload();
    const offline = await reachesMainPage(page, 20_000);
    await recordTally('a Wi-Fi login page for the database', {
      wrongRows: rows === 1 ? 0 : 1,
      deadEnds: reached && offline ? 0 : 1,
    });
    expect([reached, rows, offline]).toEqual([true, 1, true]);
  } finally {
    await context.close();
    await server.close();
  }
});

test('storage cleared under the running app: told, and the tap that met it kept', async ({
  page,
}) => {
  await openApp(page);
  await openSong(page, 1);
  await tapHeart(page, true);
  await closeSong(page);
  await clearFiles(page, page.url());

  await openSong(page, 2);
  await heart(page).tap();
  const told = await expect(page.getByText('Данные браузера были очищены'))
    .toBeVisible({ timeout: 20_000 })
    .then(
      () => true,
      () => false,
    );
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
  await closeSong(page);
  await page.reload();
  await expect(mainPage(page)).toBeVisible();
  // Song 1 went with the cleared data, as the person was told; song 2's tap met the new file.
  const figures = await checkFavorites(page, ['2'], numberOf);
  await recordTally('storage cleared under the running app', {
    ...figures,
    deadEnds: told ? 0 : 1,
  });
  expect([told, figures]).toEqual([true, { favoritesLost: 0, wrongRows: 0 }]);
});
