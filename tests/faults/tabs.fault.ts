import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './profile';
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSongsDatabase } from '../../tools/songs/song_db.js';
import { syntheticSongs } from '../../tools/bench/synthetic_songs.js';
import {
  appVersion,
  buildApp,
  changedProject,
  closeSong,
  copyProject,
  freePort,
  heart,
  openApp,
  openSong,
  restartUntilUpdateWaits,
  serve,
  servePackaged,
  setInView,
  songRow,
  tapHeart,
  toggleSong,
  waitForOfflineCopy,
} from '../e2e/support';
import { checkFavorites, mainPage, numberOf, reachesMainPage } from './collections';
import { recordTally } from './tally';

test.use({ serviceWorkers: 'block' });

// A folder this large makes a toggle's read and write slow enough for another tab to come between.
const LARGE_FOLDER = Array.from({ length: 200_000 }, (_, i) => 100_000 + i);

test('two tabs: a heart tapped as its tab goes out of view, the other tab marks five, none lost', async ({
  context,
}) => {
  const first = await context.newPage();
  await servePackaged(
    first,
    await createSongsDatabase(syntheticSongs(10), {
      favoritesItems: JSON.stringify({ items: LARGE_FOLDER }),
    }),
  );
  await openApp(first);
  await openSong(first, 1);
  // The other tab is waiting for the songs when the heart is tapped and the tab goes away at
  // once, as when a phone's screen is switched off.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('status')).toContainText('уже открыт в другой вкладке или окне');
  await heart(first).evaluate((button: HTMLElement) => {
    button.click();
    // Once the tap's first message is on its way.
    setTimeout(() => {
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  });
  const handedOver = await reachesMainPage(second, 20_000);
  if (handedOver) {
    for (const number of [2, 3, 4, 5, 6]) {
      await openSong(second, number);
      await tapHeart(second, true);
      await closeSong(second);
    }
  }
  await setInView(second, false);
  await setInView(first, true);
  await closeSong(first);
  const marked = ['1', '2', '3', '4', '5', '6'];
  const figures = await checkFavorites(first, marked, numberOf);
  await recordTally('two tabs: a toggle as the tab goes out of view', {
    tried: 6,
    ...figures,
    deadEnds: handedOver ? 0 : 1,
  });
  expect([handedOver, figures]).toEqual([true, { favoritesLost: 0, wrongRows: 0 }]);
});

test('three tabs switched in turn: the one in view always gets the songs', async ({ context }) => {
  const tabs: Page[] = [];
  let deadEnds = 0;
  for (let i = 0; i < 3; i++) {
    for (const tab of tabs) await setInView(tab, false);
    const tab = await context.newPage();
    tabs.push(tab);
    await tab.goto('/');
    if (!(await reachesMainPage(tab, 20_000))) deadEnds++;
  }
  // Each comes back into view in turn, twice round; each must answer with its songs.
  for (const round of [0, 1]) {
    for (const [index, tab] of tabs.entries()) {
      for (const other of tabs) if (other !== tab) await setInView(other, false);
      await setInView(tab, true);
      const number = 1 + index + 3 * round;
      await openSong(tab, number);
      const answered = await expect(heart(tab))
        .toHaveAttribute('aria-pressed', 'false', { timeout: 10_000 })
        .then(
          () => true,
          () => false,
        );
      if (!answered) deadEnds++;
      else await tapHeart(tab, true);
      await closeSong(tab);
    }
  }
  const last = tabs[2];
  const figures = await checkFavorites(last, ['1', '2', '3', '4', '5', '6'], numberOf);
  await recordTally('three tabs switched in turn', { tried: 6, ...figures, deadEnds });
  expect([deadEnds, figures]).toEqual([0, { favoritesLost: 0, wrongRows: 0 }]);
});

/** Titles of the rows the song list shows for the given numbers, read off the page. */
const titlesOf = (page: Page, numbers: number[]) =>
  Promise.all(numbers.map((n) => songRow(page, n).locator('.song-row-title').textContent()));

test('a tab out of view while another build upgrades the songs shows and opens the new ones', async ({
  newProfile,
}) => {
  test.setTimeout(240_000);
  const dir = mkdtempSync(join(tmpdir(), 'horalia-stale-'));
  try {
    // The next edition swaps the numbers of songs 10 and 11 and renames song 12.
    const next = changedProject(dir, (root) => {
      const file = (n: number) => join(root, `songs/0${n}.txt`);
      const text = (n: number) => readFileSync(file(n), 'utf8');
      const [ten, eleven, twelve] = [text(10), text(11), text(12)];
      writeFileSync(file(10), eleven.replace(/^number: 11$/m, 'number: 10'));
      writeFileSync(file(11), ten.replace(/^number: 10$/m, 'number: 11'));
      writeFileSync(file(12), twelve.replace(/^title: .*$/m, 'title: Новое имя песни'));
    });
    buildApp(join(dir, 'site', 'a'), 'a');
    buildApp(join(dir, 'site', 'b'), 'b', next);
    const port = await freePort();
    const stop = await serve(join(dir, 'site'), port);
    // Tall enough that the list builds the rows of songs 10 to 12 without a scroll.
    const context = await newProfile({ viewport: { width: 390, height: 1200 } });
    try {
      const before = await context.newPage();
      await openApp(before, `http://127.0.0.1:${port}/a/`);
      const oldTitles = await titlesOf(before, [10, 11, 12]);
      await setInView(before, false);

      const upgrading = await context.newPage();
      await upgrading.goto(`http://127.0.0.1:${port}/b/`);
      await expect(mainPage(upgrading)).toBeVisible({ timeout: 30_000 });
      const newTitles = await titlesOf(upgrading, [10, 11, 12]);
      await setInView(upgrading, false);

      await setInView(before, true);
      await expect(songRow(before, 12)).toHaveText(/Новое имя песни/, { timeout: 20_000 });
      const shown = await titlesOf(before, [10, 11, 12]);
      await openSong(before, 10);
      // The heart shows with the page; the title once the song has been read.
      await expect(before.locator('.top-bar-page-title')).not.toHaveText('Загрузка...');
      const opened = await before.locator('.top-bar-page-title').textContent();
      const wrongRows =
        shown.filter((title, i) => title !== newTitles[i]).length +
        (opened === newTitles[0] ? 0 : 1);
      await recordTally('a stale tab after another build upgraded', { tried: 4, wrongRows });
      expect(oldTitles).not.toEqual(newTitles);
      expect([shown, opened]).toEqual([newTitles, newTitles[0]]);
    } finally {
      await context.close();
      await stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test.describe('an old tab out of view while a new build comes', () => {
  test.use({ serviceWorkers: 'allow' });

  let builds: string;
  test.beforeAll(() => {
    builds = mkdtempSync(join(tmpdir(), 'horalia-old-tab-'));
    buildApp(join(builds, 'older'), 'older');
    // Its code differs, as any next release's does, so its files have other names than the older's.
    const next = copyProject(builds);
    appendFileSync(
      join(next, 'src/start.ts'),
      `\nObject.assign(globalThis, { build: 'newer' });\n`,
    );
    buildApp(join(builds, 'newer'), 'newer', next);
  });
  test.afterAll(() => rmSync(builds, { recursive: true, force: true }));

  const cases: {
    oldTab: string;
    /** What the person is in the middle of in the old tab, if anything. */
    doing?: (page: Page) => Promise<void>;
    /** How long the old tab holds up its worker, and with it the new build's take-over. */
    heldMs: number;
    dark: boolean;
  }[] = [
    { oldTab: 'at rest, holding up its worker', heldMs: 8_000, dark: true },
    { oldTab: 'with a song open', doing: (page) => openSong(page, 2), heldMs: 0, dark: true },
    {
      oldTab: 'with a search typed',
      doing: (page) => page.getByPlaceholder('Поиск...').fill('ловца'),
      heldMs: 0,
      dark: false,
    },
  ];
  for (const { oldTab, doing, heldMs, dark } of cases) {
    test(`an old tab ${oldTab}: the new tab runs the new build after one reload, the old one takes it in view`, async ({
      context,
    }) => {
      const port = await freePort();
      const url = `http://127.0.0.1:${port}/`;
      let stop = await serve(join(builds, 'older'), port);
      try {
        const failed = failedRequests(context);
        const old = await context.newPage();
        if (!dark) await old.addInitScript(() => localStorage.setItem('is_dark_mode', 'false'));
        await openApp(old, url);
        await waitForOfflineCopy(old);
        await toggleSong(old, 3, true);
        await doing?.(old);
        if (heldMs > 0) await holdUpOldWorker(context, old, heldMs);
        await setInView(old, false);
        await stop();
        stop = await serve(join(builds, 'newer'), port);

        // The new tab opens on the installed build, which finds the new one and lets it install.
        const fresh = await context.newPage();
        const blank = longestBlank(fresh);
        await openApp(fresh, url);
        await restartUntilUpdateWaits(fresh);
        const reloaded = Date.now();
        await fresh.reload();
        // A few seconds: the hand-over's limit and a start, past the time the old worker is held.
        const freshOnNew = await expect(appVersion(fresh))
          .toHaveAttribute('content', 'newer', { timeout: heldMs + 8_000 })
          .then(() => expect(mainPage(fresh)).toBeVisible())
          .then(
            () => true,
            () => false,
          );
        const secondsToNew = (Date.now() - reloaded) / 1000;
        const blankSeconds = (await blank()) / 1000;

        await setInView(fresh, false);
        await setInView(old, true);
        if (doing) {
          // In the middle of something: told, and the new build comes at one tap.
          const bar = old.locator('.MuiSnackbarContent-root', { hasText: 'Доступна новая версия' });
          await expect(bar).toBeVisible();
          await expect(appVersion(old)).toHaveAttribute('content', 'older');
          const button = bar.getByRole('button', { name: 'Обновить' });
          // Once the bar has grown in.
          await expect
            .poll(async () => {
              const box = (await button.boundingBox())!;
              return Math.min(box.width, box.height);
            })
            .toBeGreaterThanOrEqual(48);
          expect(await contrastOf(bar)).toBeGreaterThanOrEqual(4.5);
          await button.tap();
        }
        const oldOnNew = await expect(appVersion(old))
          .toHaveAttribute('content', 'newer', { timeout: 20_000 })
          .then(
            () => true,
            () => false,
          );
        const figures = await checkFavorites(old, ['3'], numberOf);
        const deadEnds = Number(!freshOnNew) + Number(!oldOnNew);
        await recordTally('an old tab out of view while a new build comes', {
          tried: 2,
          ...figures,
          deadEnds,
        });
        expect({ deadEnds, failed, figures }).toEqual({
          deadEnds: 0,
          failed: [],
          figures: { favoritesLost: 0, wrongRows: 0 },
        });
        expect(secondsToNew).toBeLessThan(heldMs / 1000 + 8);
        // Nothing drawn for no longer than the hand-over's limit and a start.
        expect(blankSeconds).toBeLessThan(5);
      } finally {
        await stop();
      }
    });
  }
});

/** The requests of every page of `context` that failed or found nothing: none may. */
function failedRequests(context: BrowserContext): string[] {
  const failed: string[] = [];
  context.on('requestfailed', (request) => {
    // What a page still loads when it reloads (its screens' code, after its first rows) is
    // cancelled, not missing.
    if (request.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(request.url());
  });
  context.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  return failed;
}

/**
 * Holds the old worker busy for `ms`: the old tab asks for a file its copy no longer has, which
 * the worker fetches from a network that answers late. Only that one request is held.
 */
async function holdUpOldWorker(context: BrowserContext, page: Page, ms: number): Promise<void> {
  let held = false;
  await context.route('**/assets/icons/qr.svg*', async (route) => {
    if (route.request().serviceWorker() && !held) {
      held = true;
      await new Promise((resolve) => setTimeout(resolve, ms));
    }
    await route.continue();
  });
  await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const copy = await caches.open(name);
      for (const request of await copy.keys()) {
        if (request.url.includes('/qr.svg')) await copy.delete(request);
      }
    }
    void fetch('assets/icons/qr.svg');
  });
  await expect.poll(() => held).toBe(true);
}

/** Watches whether the page draws anything; its stop gives the longest stretch of nothing, in ms. */
function longestBlank(page: Page): () => Promise<number> {
  let longest = 0;
  let blankSince: number | undefined;
  let watching = true;
  const watch = (async () => {
    while (watching) {
      const drawn = await page
        .evaluate(() => !!document.getElementById('root')?.hasChildNodes())
        .catch(() => false);
      const now = Date.now();
      if (drawn) blankSince = undefined;
      else longest = Math.max(longest, now - (blankSince ??= now));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  return async () => {
    watching = false;
    await watch;
    return longest;
  };
}

/** The contrast of an element's text against its background, as WCAG counts it. */
async function contrastOf(element: ReturnType<Page['locator']>): Promise<number> {
  const [text, background] = await element.evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.color, style.backgroundColor];
  });
  const luminance = (color: string) => {
    const [r, g, b] = color
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map((c) => Number(c) / 255);
    const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const [lighter, darker] = [luminance(text), luminance(background)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}
