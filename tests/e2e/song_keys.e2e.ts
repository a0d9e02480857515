/*
 * Checks that what a user keeps about songs follows the songs themselves when a new edition gives
 * them other numbers. It builds the app twice, once as it is and once from a changed collection,
 * and serves both in turn on the same port. Favourites, a list and a transposition are made in the
 * first build, then the server is swapped, the update is taken and each of them is looked up under
 * its new number. The order matters: the user's data must exist before the swap, and the new
 * version must be confirmed before anything is compared.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addToList, makeList, top } from './lists_support';
import {
  appVersion,
  buildApp,
  changedProject,
  closeSong,
  freePort,
  openApp,
  openSong,
  restartUntilUpdateWaits,
  serve,
  songRow,
  tapHeart,
  waitForOfflineCopy,
} from './support';

// The offline copy must carry the new edition to the installed app.
test.use({ serviceWorkers: 'allow' });

const INSERTED =
  '{title: Вставленная песня}\n{meta: number 1}\n{start_of_verse}\nНовые слова.\n{end_of_verse}\n';
const REMOVED = 20;
/**
 * The favourites, the list and the name of the remove button all use this wording. The 20 is
 * written out, so it has to change together with REMOVED.
 */
const GONE = '№20 «Хвалите Господа с небес» — песни больше нет в сборнике';
/**
 * Pads to three digits: 1 becomes 001.txt and 20 becomes 020.txt.
 */
const fileOf = (number: number) => `${String(number).padStart(3, '0')}.txt`;

/** The keeper's new edition: song 20 taken out, every other one a number up, a new song 1. */
function renumberedCollection(dir: string): string {
  return changedProject(dir, (root, tool) => {
    const songs = join(root, 'songs');
    rmSync(join(songs, fileOf(REMOVED)));
    // Runs from the top down because each song moves into the next file name. Going up, song 1
    // would overwrite 002.txt before song 2 had been read. Song 19 lands on the freed 20, song 21
    // moves to 22, and so 21 stays empty in the new edition. Files 1 to 34 must all exist, or the
    // read throws.
    for (let number = 34; number >= 1; number -= 1) {
      if (number === REMOVED) continue;
      const text = readFileSync(join(songs, fileOf(number)), 'utf8');
      rmSync(join(songs, fileOf(number)));
      writeFileSync(
        join(songs, fileOf(number + 1)),
        text.replace(/^number: \d+$/m, `number: ${number + 1}`),
      );
    }
    // The import has to come after the loop, because 001.txt is free only once song 1 has moved to
    // 002.txt.
    const input = join(dir, 'inserted.cho');
    writeFileSync(input, INSERTED);
    expect(tool('import.js', input)).toContain('1. Вставленная песня');
  });
}

/** Opens the song found by its number, wherever it stands in the list. */
async function openNumber(page: Page, number: number) {
  await page.getByPlaceholder('Поиск...').fill(String(number));
  await openSong(page, number);
}

const chordsButton = (page: Page) => page.getByRole('button', { name: 'Аккорды' });
const keyLine = (page: Page) => page.getByText(/^Тональность: /);
const notice = (page: Page) => page.locator('.MuiSnackbar-root');

test('favourites, a list and a transposition follow their songs to a renumbered edition', async ({
  page,
}) => {
  // Ten minutes, since the test makes two full builds and waits for an update.
  test.setTimeout(600_000);
  const dir = mkdtempSync(join(tmpdir(), 'horalia-keys-'));
  const installed = buildApp(join(dir, 'installed'), 'installed');
  const next = buildApp(join(dir, 'next'), 'next', renumberedCollection(dir));
  // Both builds share one port because localStorage and service workers belong to an origin, and
  // the port is part of it. On another port the app would start with no data.
  const port = await freePort();
  let stop = await serve(installed, port);
  try {
    await openApp(page, `http://127.0.0.1:${port}/`);
    await waitForOfflineCopy(page);
    // Songs 1 and 20 are also put in the list below. The notice counts songs and not places, so
    // each of them still adds one to its figures.
    for (const number of [1, REMOVED]) {
      await openNumber(page, number);
      await tapHeart(page, true);
      await closeSong(page);
    }
    // Clears the number that openNumber left in the search field, which would otherwise keep the
    // list of songs filtered.
    await page.getByPlaceholder('Поиск...').fill('');
    await makeList(page, 'Служение', [3, 1]);
    await page.getByRole('tab', { name: 'Главная' }).tap();
    // Song 20 is added last, so the list order is 3, 1, 20. The new edition must keep it as 4, 2
    // and the line for the gone song.
    await openNumber(page, REMOVED);
    await addToList(page, 'Служение', false);
    await closeSong(page);
    await page.getByRole('tab', { name: 'Главная' }).tap();
    // Song 18 played two semitones up; 17 (the song that takes its number) as written.
    await openNumber(page, 18);
    await chordsButton(page).tap();
    await expect(keyLine(page)).toHaveText('Тональность: Em');
    await page.getByRole('button', { name: 'Тон выше' }).tap();
    await page.getByRole('button', { name: 'Тон выше' }).tap();
    // Two semitones up from E: F, then F#.
    await expect(keyLine(page)).toHaveText('Тональность: F#m');
    await closeSong(page);

    // The old server must release the port before the new build can be served on it.
    await stop();
    stop = await serve(next, port);
    await restartUntilUpdateWaits(page);
    await page.reload();
    // Confirms that the new build is running. Without this, the checks below could be reading the
    // old edition.
    await expect(appVersion(page)).toHaveAttribute('content', 'next');
    await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible({ timeout: 30_000 });
    // Songs 1, 3 and 18 moved, song 20 left: told once, in one sentence.
    await expect(notice(page)).toHaveText(
      'Сборник обновлён: у 3 ваших песен новые номера, а 1 вашей песни больше нет в сборнике.' +
        'Понятно',
    );
    await notice(page).getByRole('button', { name: 'Понятно' }).tap();
    await expect(notice(page)).toHaveCount(0);

    await page.getByRole('tab', { name: 'Избранное' }).tap();
    await expect(songRow(page, 2)).toHaveText(/^2\. Блажен муж/);
    // The new song 1 must not inherit the heart of the song that had this number before.
    await expect(songRow(page, 1)).toHaveCount(0);
    await expect(page.locator('[data-gone-favorite]')).toHaveText([`${GONE}Убрать`]);

    await page.getByRole('button', { name: /^Служение/ }).tap();
    await expect(top(page).locator('.entry-title')).toHaveText([
      '4. Господь — Пастырь мой',
      '2. Блажен муж',
      GONE,
    ]);
    // The gone song is not opened.
    await expect(top(page).getByRole('button', { name: `3. ${GONE}` })).toBeDisabled();
    await top(page).getByRole('button', { name: 'Назад' }).tap();
    await expect(page.locator('.entry-title')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Главная' }).tap();
    // Old song 18 is now 19 and keeps its two semitones. Old song 17 now has the number 18 and
    // must stay in F; a transposition tied to the number would show it in G.
    await openNumber(page, 19);
    await expect(page.getByRole('heading', { name: /Благословите ныне Господа/ })).toBeVisible();
    await expect(keyLine(page)).toHaveText('Тональность: F#m');
    await closeSong(page);
    await openNumber(page, 18);
    await expect(keyLine(page)).toHaveText('Тональность: F');
    await closeSong(page);

    // Removed from the favourites with one tap; the notice is not told again.
    await page.getByRole('tab', { name: 'Избранное' }).tap();
    await page.getByRole('button', { name: `Убрать из избранного: ${GONE}` }).tap();
    await expect(page.locator('[data-gone-favorite]')).toHaveCount(0);
    // A second start shows that the removal was stored and that the dismissed notice stays away.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'Избранное' }).tap();
    // Waits for a real row first, because a count of zero would also pass on a page that hasn't
    // drawn its favourites yet.
    await expect(songRow(page, 2)).toBeVisible();
    await expect(page.locator('[data-gone-favorite]')).toHaveCount(0);
    await expect(notice(page)).toHaveCount(0);
  } finally {
    // `stop` belongs to whichever server was started last. It is called before the directory that
    // holds the builds is deleted.
    await stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
