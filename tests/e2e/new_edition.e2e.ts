import { expect, test, type Page } from '@playwright/test';
import { appendFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  appVersion,
  buildApp,
  changedProject,
  closeSong,
  debugLog,
  freePort,
  heart,
  openApp,
  openSong,
  restartUntilUpdateWaits,
  serve,
  songRow,
  waitForOfflineCopy,
} from './support';

// The offline copy must carry the new edition to the installed app.
test.use({ serviceWorkers: 'allow' });

const ADDED_LINE = 'Этой строки не было в прошлом издании.';
const NEW_SONG =
  '{title: Песня нового издания}\n{start_of_verse}\nНовые [G]слова для всех.\n{end_of_verse}\n';

/** A copy of the project in `dir` whose songs a maintainer changes: one edited, one added. */
function changedCollection(dir: string): string {
  return changedProject(dir, (root, tool) => {
    appendFileSync(join(root, 'songs/001.txt'), `\n[verse]\n${ADDED_LINE}\n`);
    const input = join(dir, 'new.cho');
    writeFileSync(input, NEW_SONG);
    expect(tool('import.js', input)).toContain('35. Песня нового издания');
  });
}

const search = (page: Page, text: string) => page.getByPlaceholder('Поиск...').fill(text);

test('a new edition of the songs reaches an installed app at its next start', async ({ page }) => {
  test.setTimeout(180_000);
  const dir = mkdtempSync(join(tmpdir(), 'horalia-edition-'));
  const installed = buildApp(join(dir, 'installed'), 'installed');
  const next = buildApp(join(dir, 'next'), 'next', changedCollection(dir));
  const port = await freePort();
  let stop = await serve(installed, port);
  try {
    await openApp(page, `http://127.0.0.1:${port}/`);
    await waitForOfflineCopy(page);
    for (const number of [1, 2]) {
      await openSong(page, number);
      await heart(page).tap();
      await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
      await closeSong(page);
    }
    await search(page, '35');
    await expect(page.locator('.page-root').getByRole('button', { name: /^\d+\. / })).toHaveCount(
      0,
    );

    await stop();
    stop = await serve(next, port);
    await restartUntilUpdateWaits(page);
    const log = debugLog(page);
    await page.reload();
    await expect(appVersion(page)).toHaveAttribute('content', 'next');
    await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => log).toContain('Версия базы данных устарела, запущена миграция');

    await search(page, '35');
    await expect(songRow(page, 35)).toHaveText(/Песня нового издания/);
    await openSong(page, 35);
    await expect(page.getByText('Новые слова для всех.')).toBeVisible();
    await closeSong(page);

    await page.getByRole('tab', { name: 'Избранное' }).tap();
    await expect(songRow(page, 2)).toBeVisible();
    await openSong(page, 1);
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText(ADDED_LINE)).toBeVisible();
  } finally {
    await stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
