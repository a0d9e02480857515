import type { BrowserContext, Page } from '@playwright/test';
import { test as passing } from '@playwright/test';
import { NOTICES } from '../../src/songbook/values';
import { expect, test } from './profile';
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
  setInView,
  songRow,
  tapHeart,
  toggleSong,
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

/**
 * Clears the origin's stored data of the kinds given: its file storage (the songs' pool) by
 * default, or 'all' as "clear site data" in the browser's settings does.
 */
async function clearFiles(page: Page, url: string, storageTypes = 'file_systems'): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes });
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
    newProfile,
  }) => {
    const server = await serveBuild();
    const context = await newProfile({ serviceWorkers: 'allow' });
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
  newProfile,
}) => {
  const server = await serveBuild(1);
  const context = await newProfile({ serviceWorkers: 'allow' });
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

const otherTab = (page: Page) => page.getByText('Песенник уже открыт в другой вкладке');

/** A reload of the one tab: true once it reaches the main page, never waiting for another tab. */
async function reloadsAlone(page: Page): Promise<boolean> {
  await page.reload();
  const settled = mainPage(page).or(otherTab(page)).first();
  return expect(settled)
    .toBeVisible({ timeout: 30_000 })
    .then(
      () => mainPage(page).isVisible(),
      () => false,
    );
}

interface Meeting {
  name: string;
  /** Meets the cleared storage: false when the start that met it waited for another tab. */
  meet: (page: Page) => Promise<boolean>;
  /** Whether it tapped song 2's heart, and whether it must be told of the loss. */
  tapped: boolean;
  told: boolean;
}

/** What first meets the storage cleared under the running app. */
const MEETINGS: Meeting[] = [
  {
    name: 'a heart tap',
    meet: async (page) => {
      await openSong(page, 2);
      await heart(page).tap();
      // Answered, or lost: the favourites tell which at the end.
      await expect(heart(page))
        .toHaveAttribute('aria-pressed', 'true', { timeout: 20_000 })
        .catch(() => undefined);
      return true;
    },
    tapped: true,
    told: true,
  },
  {
    name: 'a song opened',
    meet: async (page) => {
      await openSong(page, 2);
      return true;
    },
    tapped: false,
    told: true,
  },
  // A start on an empty storage installs the songs as a first one does: nothing to tell.
  { name: 'a reload', meet: reloadsAlone, tapped: false, told: false },
];

/**
 * Song 1 marked, then the site's data of `kinds` cleared, and met. The person
 * is told, song 2's heart is kept in the new songs, and the next reload opens them at once.
 */
async function siteDataCleared(page: Page, kinds: string, meeting: Meeting) {
  await openApp(page);
  await toggleSong(page, 1, true);
  await clearFiles(page, page.url(), kinds);

  const startedAlone = await meeting.meet(page);
  const told =
    !meeting.told ||
    (await expect(page.getByText(NOTICES.storageCleared))
      .toBeVisible({ timeout: 20_000 })
      .then(
        () => true,
        () => false,
      ));
  if (!meeting.tapped) {
    if (!(await heart(page).isVisible())) await openSong(page, 2);
    await tapHeart(page, true);
  }
  await closeSong(page);
  const alone = startedAlone && (await reloadsAlone(page));
  // Song 1 went with the cleared data, as the person was told; song 2's heart is in the new file.
  const figures = alone
    ? await checkFavorites(page, ['2'], numberOf)
    : { favoritesLost: 1, wrongRows: 0 };
  await recordTally('site data cleared under the running app', {
    ...figures,
    deadEnds: (told ? 0 : 1) + (alone ? 0 : 1),
  });
  expect({ told, alone, figures }).toEqual({
    told: true,
    alone: true,
    figures: { favoritesLost: 0, wrongRows: 0 },
  });
}

// All of it, as "clear site data" in the browser's settings does, or its file storage alone.
const CLEARED = ['all', 'file_systems'];

for (const kinds of CLEARED) {
  for (const meeting of MEETINGS) {
    test(`site data (${kinds}) cleared in a lasting profile, met by ${meeting.name}: told, the heart kept, no wait for another tab`, async ({
      page,
    }) => siteDataCleared(page, kinds, meeting));
    // A profile that lasts only as long as the browser clears its storage otherwise.
    passing(
      `site data (${kinds}) cleared in a passing profile, met by ${meeting.name}`,
      async ({ page }) => siteDataCleared(page, kinds, meeting),
    );
  }
}

/** Two tabs of one profile, the first out of view, and site data cleared while one of them has the songs. */
const TWO_TABS = [
  {
    name: 'while the tab out of view has the songs: the tab that asks gets them',
    clearedBeforeSecond: true,
    secondCloses: false,
    kept: ['2', '3'],
  },
  {
    name: 'while the other tab has them, which then closes',
    clearedBeforeSecond: false,
    secondCloses: true,
    kept: ['3'],
  },
];

for (const tabs of TWO_TABS) {
  test(`site data cleared ${tabs.name}; the first takes them back`, async ({
    context,
    page: first,
  }) => {
    await openApp(first);
    await toggleSong(first, 1, true);
    await setInView(first, false);
    if (tabs.clearedBeforeSecond) await clearFiles(first, first.url());

    const second = await context.newPage();
    await second.goto('/');
    const handedOver = await reachesMainPage(second, 20_000);
    if (handedOver) await toggleSong(second, 2, true);
    if (!tabs.clearedBeforeSecond) await clearFiles(second, second.url());
    if (tabs.secondCloses) await second.close();
    else await setInView(second, false);
    await setInView(first, true);
    const back = await expect(songRow(first, 3))
      .toBeVisible({ timeout: 20_000 })
      .then(() => toggleSong(first, 3, true))
      .then(
        () => true,
        () => false,
      );
    const figures = back
      ? await checkFavorites(first, tabs.kept, numberOf)
      : { favoritesLost: tabs.kept.length, wrongRows: 0 };
    await recordTally('site data cleared under the running app', {
      ...figures,
      deadEnds: (handedOver ? 0 : 1) + (back ? 0 : 1),
    });
    expect({ handedOver, back, figures }).toEqual({
      handedOver: true,
      back: true,
      figures: { favoritesLost: 0, wrongRows: 0 },
    });
  });
}
