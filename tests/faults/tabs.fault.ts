import type { Page } from '@playwright/test';
import { expect, test } from './profile';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSongsDatabase } from '../../tools/songs/song_db.js';
import { syntheticSongs } from '../../tools/bench/synthetic_songs.js';
import {
  buildApp,
  changedProject,
  closeSong,
  freePort,
  heart,
  openApp,
  openSong,
  serve,
  servePackaged,
  setInView,
  songRow,
  tapHeart,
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
