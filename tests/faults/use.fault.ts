/*
 * Drives the running app through rough use: bursts of taps, two tabs on one storage, awkward
 * search texts, out-of-range settings, and very large folders and lyrics. The closing checks of
 * each test become counts or booleans that go to recordTally before the final assertion, so a
 * wrong result is tallied and then fails the test. Expected search rows are computed here, from
 * the same database bytes the app is served, by a plain statement followed by the word search.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './profile';
import { MARKS } from '../../src/songbook_client/db_helper';
import { createSongsDatabase, openDatabase } from '../../tools/songs/song_db.js';
import { syntheticSongs } from '../../tools/bench/synthetic_songs.js';
import {
  closeSong,
  heart,
  openApp,
  openSong,
  servePackaged,
  setInView,
  songRow,
  tapHeart,
} from '../e2e/support';
import { checkFavorites, numberOf, reachesMainPage } from './collections';
import { recordTally } from './tally';
import { SongSearch } from '../../src/songbook/songs/song_search';
import { hyphenatedWords } from '../../src/songbook/songs/hyphenated_words';

// No service worker can register in these tests, so none can answer a page's requests from its own
// cache.
test.use({ serviceWorkers: 'block' });

/** How many toggles the songbook has answered in this page. */
const togglesAnswered = (page: Page) =>
  page.evaluate((mark) => performance.getEntriesByName(mark).length, MARKS.favoriteToggled);

test('1,000 heart taps as fast as they come end as a serial run would', async ({ page }) => {
  await openApp(page);
  // Taps per song; an odd count leaves the song a favourite.
  const taps = [201, 200, 199, 200, 200];
  // Songs are numbered from 1 in the order of the counts: song 1 gets 201 taps, song 3 gets 199.
  // The five counts add up to the 1,000 recorded as tried.
  for (const [index, count] of taps.entries()) {
    const number = index + 1;
    await openSong(page, number);
    // Read before the burst because marks pile up while the page lives. If song 1 left 201 marks,
    // song 2 has to bring the number to 401.
    const answered = await togglesAnswered(page);
    // The clicks run in one synchronous loop inside the page, so no answer from the storage can be
    // handled between two of them. Separate Playwright taps would leave gaps for that.
    await heart(page).evaluate((button: HTMLElement, n) => {
      for (let i = 0; i < n; i++) button.click();
    }, count);
    // The heart is judged only after every toggle has been answered; before that it could show a
    // state that is still to change. The exact comparison also catches a toggle answered twice.
    await expect.poll(() => togglesAnswered(page), { timeout: 60_000 }).toBe(answered + count);
    await expect(heart(page)).toHaveAttribute('aria-pressed', String(count % 2 === 1));
    await closeSong(page);
  }
  // Only the odd counts remain, 201 and 199, which makes the expected favourites songs 1 and 3.
  const expected = taps
    .map((count, index) => ({ count, number: index + 1 }))
    .filter(({ count }) => count % 2 === 1)
    .map(({ number }) => number);
  // The reload throws away what the page held in memory, so the favourites checked next have to
  // come from storage.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible();
  const figures = await checkFavorites(page, expected.map(String), numberOf);
  await recordTally('1,000 rapid heart taps', { tried: 1000, ...figures });
  expect(figures).toEqual({ favoritesLost: 0, wrongRows: 0 });
});

test('two tabs: the second waits, takes over, and no favourite is lost', async ({ context }) => {
  // Both tabs belong to one browser context and therefore share the site's storage, which is what
  // makes them compete for it.
  const first = await context.newPage();
  await openApp(first);
  await openSong(first, 2);
  await tapHeart(first, true);

  const second = await context.newPage();
  await second.goto('/');
  // The outcome is kept as a boolean instead of thrown, so a missing message still lets the
  // takeover be tried and tallied.
  const told = await expect(second.getByRole('status'))
    .toContainText('уже открыт в другой вкладке или окне')
    .then(
      () => true,
      () => false,
    );
  // Song 4 is marked while the second tab is already waiting. That tab must therefore show a
  // change made after it was opened, and not only song 2, which was stored before.
  await first.bringToFront();
  await closeSong(first);
  await openSong(first, 4);
  await tapHeart(first, true);
  await first.close();

  const tookOver = await reachesMainPage(second);
  // A second tab that never reaches the main page has no list to check, so both marked songs count
  // as lost.
  const figures = tookOver
    ? await checkFavorites(second, ['2', '4'], numberOf)
    : { favoritesLost: 2, wrongRows: 0 };
  await recordTally('two tabs', { ...figures, deadEnds: told && tookOver ? 0 : 1 });
  expect([told, tookOver, figures]).toEqual([true, true, { favoritesLost: 0, wrongRows: 0 }]);
});

test('two tabs: one out of view hands over, back in view has it again, nothing lost', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  await openSong(first, 6);
  await tapHeart(first, true);
  // This time the first tab stays open, with song 6 still on screen, and merely goes out of view.
  // That alone has to let the second tab in.
  await setInView(first, false);

  const second = await context.newPage();
  await second.goto('/');
  // If the second tab never gets in, song 8 is not marked there and the flag stays false; the rest
  // of the test still runs and the tally gets its dead end.
  const handedOver = await reachesMainPage(second, 20_000).then(async (reached) => {
    if (!reached) return false;
    await openSong(second, 8);
    await tapHeart(second, true);
    return true;
  });
  // The second tab leaves view before the first returns, so the two are not in view together while
  // the storage changes hands.
  await setInView(second, false);
  await setInView(first, true);
  // The song view stayed open in the first tab; its heart answers once the storage is back.
  await heart(first).tap();
  // Song 6 was marked before the handover, so this tap removes it and the heart must end
  // unpressed.
  const back = await expect(heart(first))
    .toHaveAttribute('aria-pressed', 'false', { timeout: 20_000 })
    .then(
      () => true,
      () => false,
    );
  await closeSong(first);
  // Song 8 was marked in the second tab and is looked for in the first: the list must hold the
  // other tab's addition and no longer hold song 6.
  const figures = await checkFavorites(first, ['8'], numberOf);
  await recordTally('two tabs', { ...figures, deadEnds: handedOver && back ? 0 : 1 });
  expect([handedOver, back, figures]).toEqual([true, true, { favoritesLost: 0, wrongRows: 0 }]);
});

// Texts whose letters the searches below look for, in several scripts.
const SEARCH_TEXTS = [
  'Слава Богу, аллилуйя! Ёлка зелёная',
  "It's 100% O'Neil \\ back_slash",
  'Ἅγιος ὁ Θεός, Ἅγιος ἰσχυρός',
  'שָׁלוֹם עֲלֵיכֶם',
  'مرحبا بالعالم',
  'Тише мыши 🙏 кот на крыше',
  'И\u0306ордан река течёт',
  'ＡＢＣ полноширинные １２３',
];

/**
 * The entries mix SQL quoting and LIKE wildcards, control and direction characters, several
 * scripts, and number-like texts. Of the last, ' 7 ', '+3' and '00003' count as song numbers in
 * expectedRows, while '1e3', '0x1F' and digits of other scripts do not, because \d matches ASCII
 * digits only.
 */
const FRAGMENTS = [
  "'",
  '"',
  '%',
  '_',
  '\\',
  '%_%',
  '\\%',
  "' OR '1'='1",
  '"; DROP TABLE songs; --',
  ') OR 1=1 --',
  'UNION SELECT items FROM favorites',
  '*/',
  '/*',
  '\u0000',
  '\u0001\u0007\u001b',
  '\t',
  '\n',
  '\r\n',
  '🙏',
  '👨‍👩‍👧',
  'И\u0306',
  '\u0301',
  'שָׁלוֹם',
  'مرحبا',
  '\u202e',
  '\u200f',
  '\ufeff',
  '18446744073709551616',
  '-9223372036854775809',
  '99999999999999999999999',
  '１２３',
  '٣',
  '1e3',
  '0x1F',
  ' 7 ',
  '+3',
  '-0',
  '00003',
  'ё',
  'Ё',
  'слава',
  'СЛАВА',
  'аллилуйя',
  'its',
  'oneil',
  'зелен',
  'кот',
  'ἅγιος',
  'ａｂｃ',
  'иордан',
  '%слава%',
  'сл_ва',
  'с%а',
  'богу ёлка',
  'течет',
  'мыши кот',
];
/**
 * Each of these is over ten thousand characters long; the second has 1,800 times six, which is
 * 10,800.
 */
const LONG = ['а'.repeat(10_240), 'слава '.repeat(1_800), '%'.repeat(10_240), "'".repeat(10_240)];

/** At least 500 search texts: every fragment alone, and seeded mixtures of them. */
function hostileSearches(): string[] {
  // A fixed seed gives the same mixtures on every run, so a text that failed can be met again.
  let seed = 12345;
  // The remainder is below 2 ** 31, so the result lies from 0 up to but not including 1, and pick
  // cannot index past the last fragment.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = () => FRAGMENTS[Math.floor(next() * FRAGMENTS.length)];
  // The mixtures fill the list up to 520: 56 fragments and 4 long texts leave 460. Each joins one
  // to three fragments, either directly or with a blank between them.
  const mixed = Array.from({ length: 520 - FRAGMENTS.length - LONG.length }, () =>
    Array.from({ length: 1 + Math.floor(next() * 3) }, pick).join(next() < 0.5 ? '' : ' '),
  );
  return [...FRAGMENTS, ...LONG, ...mixed];
}

/**
 * The search's own definition: first the plain statement's rows, run on the engine, then the
 * songs the search by words adds (every word in any order, then the approximate ones).
 */
function expectedRows(db: Awaited<ReturnType<typeof openDatabase>>, typed: string): number[] {
  const lowered = typed.toLowerCase();
  const plain = plainRows(db, lowered);
  // A whole number or an empty field is answered by the plain statement alone; the word search has
  // nothing to add.
  if (/^\s*[+-]?\d+\s*$/.test(lowered) || lowered === '') return plain;
  // The search reports positions in this array, so the rows must keep their order until those
  // positions are turned back into ids. NOT INDEXED stops SQLite from walking an index instead of
  // the table.
  const rows = db.exec({
    sql: "SELECT id, title, replace(lyrics_clean, 'ё', 'е'), lyrics FROM songs NOT INDEXED",
    rowMode: 'array',
    returnValue: 'resultRows',
  }) as [number, string, string | null, string | null][];
  // Only Latin capitals are lowered, just as SQLite's LIKE ignores case for ASCII letters only. A
  // song without text stays null so that the array still lines up with rows.
  const folded = rows.map(([, , text]) => text?.replace(/[A-Z]+/g, (l) => l.toLowerCase()) ?? null);
  const search = new SongSearch(
    rows.map(([number, title]) => ({ number, title })),
    folded,
    new Map(rows.map(([number, , , lyrics]) => [number, hyphenatedWords(lyrics)])),
  );
  // The two results run in parallel: kinds[i] belongs to positions[i]. The filter can use the same
  // i because mapping to ids keeps the length, and entries of kind 1 are left to the plain list.
  const { positions, kinds } = search.find(lowered);
  const byWords = Array.from(positions, (position) => rows[position][0]).filter(
    (_, i) => kinds[i] !== 1,
  );
  return [...plain, ...byWords];
}

/**
 * A number, with blanks or a sign allowed, is looked up by id, so '00003' finds song 3. Anything
 * else keeps only letters and blanks, which takes away the wildcards: 'с%а' becomes the pattern
 * '%са%'. A text without letters or blanks becomes '%%', which matches every song that has lyrics.
 */
function plainRows(db: Awaited<ReturnType<typeof openDatabase>>, lowered: string): number[] {
  const query = /^\s*[+-]?\d+\s*$/.test(lowered)
    ? { sql: 'SELECT id FROM songs WHERE id = ?', bind: [Number(lowered)] }
    : {
        sql: "SELECT id FROM songs WHERE replace(lyrics_clean, 'ё', 'е') LIKE ?",
        bind: [`%${lowered.replace(/[^\p{L}\s]/gu, '').replaceAll('ё', 'е')}%`],
      };
  return (db.exec({ ...query, rowMode: 'array', returnValue: 'resultRows' }) as number[][]).map(
    ([id]) => id,
  );
}

const searches = hostileSearches();
// A search answers in milliseconds; the default poll would wait far longer between looks.
const FAST = [5, 10, 20, 50];
/**
 * Two tests of 260 texts each, so each half has its own page, database and time limit.
 */
const HALVES = [searches.slice(0, 260), searches.slice(260)];

for (const [half, texts] of HALVES.entries()) {
  test(`hostile search texts, part ${half + 1}: the plain statement's rows first`, async ({
    page,
  }) => {
    const songs = SEARCH_TEXTS.map((text, i) => ({
      number: i + 1,
      title: `Песня ${i + 1}`,
      blocks: [{ type: 'verse' as const, text }],
    }));
    // The same bytes are opened here and served to the app, so both sides search identical songs.
    const bytes = await createSongsDatabase(songs);
    const db = await openDatabase(bytes);
    await servePackaged(page, bytes);
    await openApp(page);
    const field = page.getByPlaceholder('Поиск...');
    // Set as a keyboard would deliver it, each text whole: the field reports every input.
    const enter = (text: string) =>
      field.evaluate((input: HTMLInputElement, value) => {
        input.value = value;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        return input.value;
      }, text);
    // Reads the song number from the text before the first dot of each row, so '3. Песня 3' gives
    // 3. The list order is kept and is part of the comparison.
    const shown = () =>
      page
        .locator('.page-root')
        .getByRole('button', { name: /^\d+\. / })
        .evaluateAll((rows) => rows.map((row) => Number(row.textContent!.split('.')[0])));
    let wrongRows = 0;
    let deadEnds = 0;
    try {
      for (const text of texts) {
        // What the field holds is what the app searches: a text field drops line breaks.
        const typed = await enter(text);
        // Computed from the value the field really holds: '\r\n' arrives there as an empty text
        // and so expects every song.
        const expected = expectedRows(db, typed);
        // A different single row first, so a stale list cannot pass for this one.
        const sentinel = expected.length === 1 && expected[0] === 1 ? 2 : 1;
        await enter(String(sentinel));
        await expect.poll(shown, { intervals: FAST }).toEqual([sentinel]);
        await enter(text);
        // A mismatch is counted and printed, and the loop goes on, so one run reports every wrong
        // text it meets.
        const matched = await expect
          .poll(shown, { timeout: 3_000, intervals: FAST })
          .toEqual(expected)
          .then(
            () => true,
            () => false,
          );
        if (!matched) {
          wrongRows += 1;
          console.log(
            `Wrong rows for ${JSON.stringify(typed)}: ${await shown()} instead of ${expected}`,
          );
        }
      }
      // The database is still whole and the app still answers.
      await enter('');
      await expect.poll(shown).toEqual(songs.map((song) => song.number));
    } catch {
      // Something thrown here, such as a sentinel row that never appears, counts as a dead end,
      // and the tally below is still written.
      deadEnds += 1;
    } finally {
      db.close();
    }
    await recordTally('hostile search texts', { tried: texts.length, wrongRows, deadEnds });
    expect({ wrongRows, deadEnds }).toEqual({ wrongRows: 0, deadEnds: 0 });
  });
}

for (const [stored, size] of [
  ['0', 16],
  ['-5', 16],
  ['1e9', 42],
  ['43', 42],
] as const) {
  test(`a stored text size of ${stored} reads as ${size}, and the size buttons work`, async ({
    page,
  }) => {
    // An init script runs again on each page load. The flag in sessionStorage survives a reload of
    // the tab, so the setting is planted once and a size the app stores later is not overwritten.
    await page.addInitScript((value) => {
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('font_size', value);
      sessionStorage.setItem('seeded', '1');
    }, stored);
    await openApp(page);
    await openSong(page, 1);
    const lyricsSize = await page
      .locator('.song-preview-column')
      .evaluate((el) => getComputedStyle(el).fontSize);
    await closeSong(page);
    await page.getByRole('tab', { name: 'Настройки' }).tap();
    // The button leads away from the value shown: 42 goes down to 41, because 43 reading as 42
    // shows that there is no room above, and 16 goes up to 17.
    const step = size === 42 ? 'Уменьшить размер текста' : 'Увеличить размер текста';
    await page.getByRole('button', { name: step }).tap();
    const moved = await expect(page.locator('.font-size-value'))
      .toHaveText(String(size === 42 ? 41 : 17))
      .then(
        () => true,
        () => false,
      );
    const wrongRows = lyricsSize === `${size}px` ? 0 : 1;
    await recordTally('stored values out of range', { wrongRows, deadEnds: moved ? 0 : 1 });
    expect([lyricsSize, moved]).toEqual([`${size}px`, true]);
  });
}

for (const count of [40_000, 200_000]) {
  test(`a favourites folder of ${count} numbers shows its songs`, async ({ page }) => {
    // The numbers run downwards, so songs 1 to 5, the only ones in this database, come at the very
    // end. Reading only the front of the folder would show none of them.
    const items = Array.from({ length: count }, (_, i) => count - i);
    await servePackaged(
      page,
      await createSongsDatabase(syntheticSongs(5), {
        favoritesItems: JSON.stringify({ items }),
      }),
    );
    await openApp(page);
    const figures = await checkFavorites(page, ['1', '2', '3', '4', '5'], numberOf);
    await recordTally('stored values out of range', figures);
    expect(figures).toEqual({ favoritesLost: 0, wrongRows: 0 });
  });
}

// The sizes count characters: 'слово ' has six, so 17,000 repeats make 102,000. The last text has
// no blank at which a line could be broken.
for (const [name, text] of [
  ['100 kB', 'слово '.repeat(17_000)],
  ['1 MB', 'слово '.repeat(170_000)],
  ['1 MB without a blank', 'ж'.repeat(1_000_000)],
] as const) {
  test(`one lyric line of ${name} opens and the song view answers`, async ({ page }) => {
    await servePackaged(
      page,
      await createSongsDatabase([
        { number: 1, title: 'Длинная', blocks: [{ type: 'verse', text }] },
      ]),
    );
    await openApp(page);
    await songRow(page, 1).tap();
    // The chain needs the text to appear, the heart to take a tap and the mark to show; a failure
    // at any step gives false.
    const answered = await expect(page.locator('.lyric-text'))
      .toBeVisible({ timeout: 30_000 })
      .then(() => heart(page).tap())
      .then(() => expect(heart(page)).toHaveAttribute('aria-pressed', 'true'))
      .then(
        () => true,
        () => false,
      );
    // The text is read only if the view answered, as the locator would otherwise wait for an
    // element that may never come. Comparing the whole string shows whether anything was cut off.
    const whole = answered
      ? (await page.locator('.lyric-text').evaluate((el) => el.textContent)) === text
      : false;
    await recordTally('one very long lyric line', {
      deadEnds: answered ? 0 : 1,
      wrongRows: whole ? 0 : 1,
    });
    expect([answered, whole]).toEqual([true, true]);
  });
}
