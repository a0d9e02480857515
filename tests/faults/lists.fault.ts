import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './profile';
import { addSheet, entryNumbers, makeList, top } from '../e2e/lists_support';
import { closeSong, openApp, openSong } from '../e2e/support';
import { kill } from './collections';
import { recordTally } from './tally';

test.use({ serviceWorkers: 'block' });

const LIST = 'Служение';
const SONGS = [1, 2, 3, 4, 5, 6];

/** A new tab of the same profile, showing the list's page as the store has it. */
async function reopenList(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openApp(page);
  await page.getByRole('tab', { name: 'Избранное' }).tap();
  await page.getByRole('button', { name: new RegExp(`^${LIST}`) }).tap();
  await expect(top(page).locator('.entry-row').first()).toBeVisible();
  return page;
}

/** How many of `expected` are not in `shown`, counting repeats. */
function lost(expected: readonly number[], shown: readonly number[]): number {
  const left = [...shown];
  let missing = 0;
  for (const number of expected) {
    const at = left.indexOf(number);
    if (at < 0) missing += 1;
    else left.splice(at, 1);
  }
  return missing;
}

/** Opens the song's add sheet and taps the list's row `taps` times as fast as they come. */
async function burstOfTaps(page: Page, song: number, taps: number): Promise<void> {
  await page.getByRole('tab', { name: 'Главная' }).tap();
  await openSong(page, song);
  await top(page).getByRole('button', { name: 'Добавить в список' }).tap();
  await addSheet(page)
    .getByRole('checkbox', { name: new RegExp(LIST) })
    .evaluate((row: HTMLElement, n) => {
      for (let i = 0; i < n; i++) row.click();
    }, taps);
}

test('a reorder killed part-way, and a burst of adds killed part-way, lose no entry', async ({
  context,
}) => {
  const page = await context.newPage();
  await openApp(page);
  await makeList(page, LIST, SONGS);
  await page.getByRole('button', { name: new RegExp(`^${LIST}`) }).tap();
  await expect.poll(() => entryNumbers(page)).toEqual(SONGS);
  // 300 moves down and up as fast as a hand could never tap; the app dies while they run.
  await top(page).evaluate((screen) => {
    let seed = 7;
    for (let i = 0; i < 300; i++) {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      const buttons = [...screen.querySelectorAll<HTMLButtonElement>('button')].filter(
        (b) => (b.ariaLabel === 'Выше' || b.ariaLabel === 'Ниже') && !b.disabled,
      );
      buttons[seed % buttons.length].click();
    }
  });
  await kill(page);
  const afterReorder = await reopenList(context);
  const reordered = await entryNumbers(afterReorder);
  await top(afterReorder).getByRole('button', { name: 'Назад' }).tap();
  const reorderFigures = {
    tried: 300,
    listEntriesLost: lost(SONGS, reordered),
    wrongRows: reordered.length - SONGS.length + lost(SONGS, reordered),
  };
  await recordTally('list reorder killed part-way', reorderFigures);

  // Adds and removes of song 7, killed while they run: the list keeps its songs, and 7 once at most.
  await burstOfTaps(afterReorder, 7, 500);
  await kill(afterReorder);
  const afterBurst = await reopenList(context);
  const shown = await entryNumbers(afterBurst);
  const sevens = shown.filter((n) => n === 7).length;
  const burstFigures = {
    tried: 500,
    listEntriesLost: lost(SONGS, shown),
    wrongRows: sevens > 1 ? sevens - 1 : 0,
  };
  await recordTally('list adds and removes killed part-way', burstFigures);
  expect([reorderFigures, burstFigures]).toEqual([
    { tried: 300, listEntriesLost: 0, wrongRows: 0 },
    { tried: 500, listEntriesLost: 0, wrongRows: 0 },
  ]);
});

test('500 adds and removes as fast as they come end as a serial run would', async ({ page }) => {
  page.on('console', (m) => console.log('CONSOLE', m.text()));
  await openApp(page);
  await makeList(page, LIST, [2, 3]);
  // An odd count of taps leaves the song in the list once; an even one, not at all.
  const runs = [
    { song: 1, taps: 251 },
    { song: 4, taps: 250 },
  ];
  for (const { song, taps } of runs) {
    await burstOfTaps(page, song, taps);
    await expect(addSheet(page)).toHaveAttribute('aria-busy', 'false', { timeout: 60_000 });
    await page.keyboard.press('Escape');
    await expect(addSheet(page)).toHaveCount(0);
    await closeSong(page);
  }
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Избранное' }).tap();
  await page.getByRole('button', { name: new RegExp(`^${LIST}`) }).tap();
  await expect(top(page).locator('.entry-row').first()).toBeVisible();
  const shown = await entryNumbers(page);
  const expected = [2, 3, 1];
  const figures = {
    tried: 501,
    listEntriesLost: lost(expected, shown),
    wrongRows: shown.length - expected.length + lost(expected, shown),
  };
  await recordTally('500 rapid list adds and removes', figures);
  expect({ shown, figures }).toEqual({
    shown: expected,
    figures: { tried: 501, listEntriesLost: 0, wrongRows: 0 },
  });
});
