// @ts-check
/* global window, document, requestAnimationFrame, MutationObserver -- these parts run in the page */
// Keystroke to painted list over a typing script, at full speed and with the whole renderer
// slowed four times; typing without pause; the longest UI task; a tap to painted lyrics.
// Each figure stands beside native SQLite running the same statement on the same file.
import { plainSongQuery, textsAfterKeys, typingScript } from './plain_song_query.js';
import {
  armPaintTimer,
  KEY_PAUSE_MS,
  launchPhone,
  listSignature,
  median,
  openApp,
  paintedAfterKey,
  pressKey,
  quantile,
} from './browser.js';
import { nativeQueries } from './native.js';
import { appSearch } from './app_search.js';
import { snapshotPage, typeIntoBareList } from './bare_list.js';
import { openDatabase } from '../songs/song_db.js';
import { readFileSync } from 'node:fs';

/** @typedef {import('./results.js').Row} Row */
/** @typedef {import('@playwright/test').Page} Page */

const TAPS = 5;

/**
 * Words of the collection's own lyrics for the typing script: two whose last letter still
 * narrows the list, and the end of one line with the start of the next.
 * @param {string} file
 */
export async function pickWords(file) {
  const db = await openDatabase(readFileSync(file));
  /** @type {string[]} */
  let lines;
  try {
    lines = db
      .selectValues('SELECT lyrics FROM songs ORDER BY id LIMIT 50')
      .flatMap((lyrics) => JSON.parse(String(lyrics)).map((/** @type {any} */ b) => String(b.text)))
      .flatMap((text) => text.toLowerCase().split('\n'));
  } finally {
    db.close();
  }
  const words = (/** @type {string} */ line) =>
    line
      .replace(/[^\p{L}\s]/gu, '')
      .split(/\s+/)
      .filter(Boolean);
  const candidates = [...new Set(lines.flatMap(words).filter((w) => w.length >= 5))].slice(0, 80);
  const { ids } = nativeQueries(
    file,
    candidates.flatMap((w) => [plainSongQuery(w), plainSongQuery(w.slice(0, -1))]),
  );
  const narrowing = candidates.filter(
    (_, i) => ids[2 * i].length > 0 && !sameIds(ids[2 * i], ids[2 * i + 1]),
  );
  const [first, second] = lines.filter((line) => words(line).length > 0);
  const phrase = `${words(first).at(-1)} ${words(second)[0].slice(0, 2)}`;
  // Two words of a line in another order, and a long word with a letter changed inside it.
  const pair = words(lines.find((line) => words(line).filter((w) => w.length >= 4).length >= 2) ?? '')
    .filter((w) => w.length >= 4);
  const reversed = pair.length >= 2 ? `${pair[1]} ${pair[0]}` : undefined;
  const long = narrowing.find((w) => w.length >= 6) ?? narrowing[0];
  const typo = long.slice(0, 3) + (long[3] === 'ы' ? 'э' : 'ы') + long.slice(4);
  return { word: narrowing[0], other: narrowing[1] ?? narrowing[0], phrase, reversed, typo };
}

/**
 * The slowest key of a script typed more than once, each key taken at its fastest: the key that
 * is slow every time, not a moment the shared machine was busy.
 * @param {number[][]} runs each run's times, key by key
 */
const worstKey = (runs) =>
  Math.max(...runs[0].map((_, key) => Math.min(...runs.map((times) => times[key]))));

/** @param {number[]} a @param {number[]} b */
const sameIds = (a, b) => a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * Types the script one key at a time, each key once its list has been painted.
 * @param {Page} page
 * @param {string[]} keys
 * @param {{ ids: number[], marked: boolean }[]} shows what the list shows after each key
 * @param {number[]} fullList
 */
async function typeScript(page, keys, shows, fullList) {
  /** @type {{ ms: number, index: number }[]} */
  const timed = [];
  let shown = { ids: fullList, marked: false };
  for (const [index, key] of keys.entries()) {
    const { ids, marked } = shows[index];
    if (sameIds(ids, shown.ids) && marked === shown.marked) {
      // The list stays as it is: nothing to see painted, so the next key simply follows.
      await pressKey(page, key);
      await page.waitForTimeout(KEY_PAUSE_MS.untimed);
      continue;
    }
    await armPaintTimer(page, listSignature(ids, marked));
    await pressKey(page, key);
    timed.push({ ms: await paintedAfterKey(page), index });
    shown = shows[index];
    await page.waitForTimeout(KEY_PAUSE_MS.timed);
  }
  return timed;
}

/**
 * @param {Page} page
 * @param {string} url
 */
async function openSearch(page, url) {
  await openApp(page, url);
  await page.locator('.song-list [data-index]').first().waitFor({ timeout: 180_000 });
  await page.getByRole('textbox', { name: 'Поиск' }).click();
}

/** @param {Page} page */
const resetLongestTask = (page) =>
  page.evaluate(() => {
    /** @type {any} */ (window).bench.longestTask = 0;
  });
/** @param {Page} page @returns {Promise<number>} */
const longestTask = (page) => page.evaluate(() => /** @type {any} */ (window).bench.longestTask);

/**
 * Types a word with `delay` ms between keys, then deletes it the same way; the time from
 * each last key to its final list painted.
 * @param {Page} page
 * @param {string} word
 * @param {number} delay
 * @param {number[]} wordIds
 * @param {boolean} wordMarked
 * @param {number[]} fullList
 */
async function burst(page, word, delay, wordIds, wordMarked, fullList) {
  await armPaintTimer(page, listSignature(wordIds, wordMarked), word.length);
  await page.keyboard.type(word, { delay });
  const typed = await paintedAfterKey(page);
  await armPaintTimer(page, listSignature(fullList), word.length);
  for (let i = 0; i < word.length; i++) {
    await page.keyboard.press('Backspace');
    if (i < word.length - 1) await page.waitForTimeout(delay);
  }
  const erased = await paintedAfterKey(page);
  return [typed, erased];
}

/**
 * @param {{ url: string, file: string, collection: string }} target
 * @returns {Promise<Row[]>}
 */
export async function benchTyping({ url, file, collection }) {
  const words = await pickWords(file);
  const keys = typingScript(words);
  const texts = textsAfterKeys(keys);
  const burstWord = words.word;
  const burstTexts = ['', burstWord];
  const native = nativeQueries(file, [...texts, ...burstTexts].map(plainSongQuery));
  // The app shows more than the statement's rows: songs with the words in any order, and
  // with a letter wrong; it is timed until it shows its own rows, with their lines.
  const shows = await appSearch(file);
  const expected = texts.map(shows);
  const fullList = shows('').ids;
  const { ids: wordIds, marked: wordMarked } = shows(burstWord);
  const nativeOf = (/** @type {{ index: number }[]} */ timed) =>
    timed.map(({ index }) => native.times[index]);
  /** @type {Row[]} */
  const rows = [];

  /** Opens the app in a new profile and types the script: each key's time and the longest task. */
  const typedRun = async (/** @type {{ rendererSlowdown?: number }} */ slowdown) => {
    const phone = await launchPhone(slowdown);
    await openSearch(phone.page, url);
    await resetLongestTask(phone.page);
    const timed = await typeScript(phone.page, keys, expected, fullList);
    const longest = await longestTask(phone.page);
    return { phone, page: phone.page, timed, longest, app: timed.map((t) => t.ms), base: nativeOf(timed) };
  };

  const { phone, page, timed, longest, app, base } = await typedRun({});
  try {
    rows.push(
      {
        measure: `keystroke → list painted with lines and marks, median of ${timed.length} keys`,
        collection,
        app: median(app),
        native: median(base),
        baseline: 'the same statements',
        goal: { '3,300 songs': '≤ 1.0 ×', '10,000 songs': '≤ 0.5 ×' }[collection],
      },
      {
        measure: 'keystroke → list painted, 95th percentile',
        collection,
        app: quantile(app, 0.95),
        native: quantile(base, 0.95),
        baseline: 'the same statements',
      },
      {
        measure: 'longest UI task while typing',
        collection,
        app: longest,
        native: Math.max(...base),
        baseline: 'slowest statement of the script',
      },
    );

    /** @type {number[][]} */
    const bursts = [[], [], [], []];
    for (let round = 0; round < 3; round++) {
      const [typedFast, erasedFast] = await burst(page, burstWord, 16, wordIds, wordMarked, fullList);
      const [typedPaced, erasedPaced] = await burst(page, burstWord, 150, wordIds, wordMarked, fullList);
      bursts[0].push(typedFast);
      bursts[1].push(erasedFast);
      bursts[2].push(typedPaced);
      bursts[3].push(erasedPaced);
    }
    const single = `≤ 1.5 × one keystroke (${median(app).toFixed(0)} ms)`;
    const nativeWord = native.times[texts.length + 1];
    const nativeFull = native.times[texts.length];
    const burstRows = [
      [`a word typed one key a frame: last key → list`, bursts[0], nativeWord],
      ['…deleted one key a frame: last key → full list', bursts[1], nativeFull],
      [`a word typed at 150 ms a key: last key → list`, bursts[2], nativeWord],
      ['…deleted at 150 ms a key: last key → full list', bursts[3], nativeFull],
    ];
    for (const [measure, values, base] of burstRows) {
      rows.push({
        measure: /** @type {string} */ (measure),
        collection,
        app: median(/** @type {number[]} */ (values)),
        native: /** @type {number} */ (base),
        baseline: 'the final statement',
        goal: single,
      });
    }

    rows.push(await benchTap(page, file, collection, fullList));
    if (words.reversed) rows.push(await benchTapAtLine(page, file, collection, words.reversed, shows));
    if (collection === '10,000 songs') rows.push(...(await benchMemory(phone, file, collection)));
  } finally {
    await phone.close();
  }

  // The whole renderer slowed, the app's worker with it, typed in turns with the bare page:
  // app, bare, bare, app.
  const slowdown = { rendererSlowdown: 4 };
  const firstSlowed = await typedRun(slowdown);
  /** @type {string} */
  let snapshot;
  try {
    // The list as the app draws it for a search, for the bare page to be made of.
    await armPaintTimer(firstSlowed.page, listSignature(wordIds, wordMarked), burstWord.length);
    await firstSlowed.page.keyboard.type(burstWord);
    await paintedAfterKey(firstSlowed.page);
    snapshot = await snapshotPage(firstSlowed.page);
  } finally {
    await firstSlowed.phone.close();
  }
  const timedKeys = new Set(firstSlowed.timed.map((t) => t.index));
  const bareRun = () =>
    typeIntoBareList({
      url,
      snapshot,
      keys,
      rowsPerKey: expected.map((shown, index) => (timedKeys.has(index) ? shown.rows : null)),
      slowdown,
    });
  const bare = [await bareRun(), await bareRun()];
  const secondSlowed = await typedRun(slowdown);
  await secondSlowed.phone.close();
  const slowed = [firstSlowed, secondSlowed];
  const note = 'the whole renderer, workers too, slowed 4× by a duty cycle';
  const bareNote = `a bare page: the app's list markup, each key's rows (the app's matches) from a worker written into it; ${note}`;
  rows.push(
    {
      measure: 'keystroke → list painted, renderer 4× slower: median',
      collection,
      app: median(slowed.flatMap((run) => run.app)),
      native: median(bare.flat()),
      baseline: bareNote,
    },
    {
      measure: 'keystroke → list painted, renderer 4× slower: worst key',
      collection,
      app: worstKey(slowed.map((run) => run.app)),
      native: worstKey(bare),
      baseline: bareNote,
      goal: collection === '3,300 songs' ? '≤ 1.3 ×, ≤ 100 ms' : '≤ 1.3 ×',
    },
    {
      measure: 'longest UI task while typing, renderer 4× slower',
      collection,
      app: median(slowed.map((run) => run.longest)),
      native: Math.max(...firstSlowed.base),
      baseline: `slowest statement, not slowed; ${note}`,
      goal: collection === '10,000 songs' ? '≤ 50 ms' : undefined,
    },
  );
  return rows;
}

/**
 * With chords shown (the choice is kept for all songs), a tap on one of the first rows to its
 * lyrics painted with their chords, beside the same taps with chords off.
 * @param {{ url: string, file: string, collection: string }} target a collection with chords
 * @returns {Promise<Row>}
 */
export async function benchChordsTap({ url, file, collection }) {
  const fullList = nativeQueries(file, [plainSongQuery('')]).ids[0];
  const taps = async (/** @type {boolean} */ chords) => {
    const phone = await launchPhone();
    try {
      await phone.context.addInitScript(
        (shown) => localStorage.setItem('show_chords', shown),
        String(chords),
      );
      await openSearch(phone.page, url);
      return await benchTap(phone.page, file, collection, fullList, { chords });
    } finally {
      await phone.close();
    }
  };
  const off = await taps(false);
  const on = await taps(true);
  return { ...on, native: off.app, baseline: 'the same taps with chords off' };
}

/**
 * A tap on one of the first rows to its lyrics painted, then back to the list.
 * @param {Page} page
 * @param {string} file
 * @param {string} collection
 * @param {number[]} fullList
 * @param {{ chords?: boolean }} [options] chords: wait for the chords over the lyrics
 * @returns {Promise<Row>}
 */
async function benchTap(page, file, collection, fullList, { chords = false } = {}) {
  const numbers = fullList.slice(0, TAPS);
  const native = nativeQueries(
    file,
    numbers.map((n) => ['SELECT id, title, lyrics FROM songs WHERE id = ? LIMIT 1', [n]]),
  );
  /** @type {number[]} */
  const times = [];
  for (const [index] of numbers.entries()) {
    await armTapTimer(page, chords ? '.chord-text .chord-name' : '.lyric-text');
    await page
      .locator(
        `.song-list [data-index="${index}"] button, .song-list [data-index="${index}"] [role="button"]`,
      )
      .first()
      .click();
    times.push(await paintedAfterKey(page));
    await page.goBack();
    await page.locator('.song-preview').waitFor({ state: 'detached' });
  }
  return {
    measure: `tap on a row → lyrics${chords ? ' with chords' : ''} painted, median of ${TAPS}`,
    collection,
    app: median(times),
    native: median(native.times),
    baseline: 'the song text statement',
    goal: '≤ 33 ms (two frames)',
  };
}

/**
 * Arms `window.painted`: the ms from the next tap to the frame that paints the song's lyrics
 * (`selector` in them).
 * @param {Page} page
 * @param {string} selector
 */
function armTapTimer(page, selector) {
  return page.evaluate((selector) => {
    const w = /** @type {any} */ (window);
    w.painted = new Promise((resolve) => {
      let tapped = 0;
      document.addEventListener('pointerdown', () => (tapped = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (tapped === 0 || !document.querySelector(selector)) return;
        observer.disconnect();
        // As for the list (browser.js): the next frame paints what changed in a task.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped)));
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
  }, selector);
}

/**
 * Two words of a line typed in reverse order; a tap on each of the first rows showing a line
 * to its lyrics painted at that line's block, highlighted, then back to the list.
 * @param {Page} page
 * @param {string} file
 * @param {string} collection
 * @param {string} text
 * @param {(text: string) => { ids: number[], marked: boolean }} shows
 * @returns {Promise<Row>}
 */
async function benchTapAtLine(page, file, collection, text, shows) {
  const field = page.getByRole('textbox', { name: 'Поиск' });
  await field.fill('');
  await armPaintTimer(page, listSignature(shows(text).ids, shows(text).marked));
  await field.fill(text);
  await paintedAfterKey(page);
  const withLines = await page
    .locator('.page-root .song-list [data-index]:has(.search-snippet)')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-index'))));
  const tapped = withLines.slice(0, TAPS);
  const numbers = shows(text).ids.filter((_, index) => tapped.includes(index));
  const native = nativeQueries(
    file,
    numbers.map((n) => ['SELECT id, title, lyrics FROM songs WHERE id = ? LIMIT 1', [n]]),
  );
  /** @type {number[]} */
  const times = [];
  for (const index of tapped) {
    await armTapTimer(page, '.song-preview-column .lyric-highlight');
    await page.locator(`.page-root .song-list [data-index="${index}"] button`).click();
    times.push(await paintedAfterKey(page));
    // The block holding the line stands at the top of the lyrics, inside their inset.
    const offset = await page.evaluate(() => {
      const column = /** @type {HTMLElement} */ (document.querySelector('.song-preview-column'));
      const line = /** @type {HTMLElement} */ (column.querySelector('.lyric-highlight'));
      const block = /** @type {HTMLElement} */ (line.closest('[data-block]'));
      return block.getBoundingClientRect().top - column.getBoundingClientRect().top;
    });
    if (Math.abs(offset - 16) > 1) {
      throw new Error(`The matched block stood ${offset} px below the top of the lyrics`);
    }
    await page.goBack();
    await page.locator('.song-preview').waitFor({ state: 'detached' });
  }
  return {
    measure: `tap on a row's line → lyrics painted at its block, median of ${times.length}`,
    collection,
    app: median(times),
    native: median(native.times),
    baseline: 'the song text statement',
    goal: '≤ 33 ms (two frames)',
  };
}

const RANDOM_KEYS = 2_000;

/**
 * Memory of the page and its worker (the renderer process they share) after the typing
 * script, and again after 2,000 random keys more: it must not grow.
 * @param {Awaited<ReturnType<typeof launchPhone>>} phone
 * @param {string} file
 * @param {string} collection
 * @returns {Promise<Row[]>}
 */
async function benchMemory(phone, file, collection) {
  const { page } = phone;
  const cdp = await page.context().newCDPSession(page);
  const settle = async () => {
    await page.waitForTimeout(500);
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(500);
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { rss: phone.rendererMb(), heap: usedSize / 2 ** 20 };
  };
  const field = page.getByRole('textbox', { name: 'Поиск' });
  await field.fill('');
  const before = await settle();
  // The same keys every run: letters of the collection's words, blanks and deletions.
  let seed = 17;
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const letters = 'радомисвелюнакоготожибошечизепуыхсяйтьмё';
  let length = 0;
  for (let i = 0; i < RANDOM_KEYS; i++) {
    const roll = next();
    if ((roll < 0.25 && length > 0) || length > 24) {
      await page.keyboard.press('Backspace');
      length -= 1;
    } else {
      await page.keyboard.type(roll < 0.35 ? ' ' : letters[Math.floor(next() * letters.length)]);
      length += 1;
    }
  }
  await field.fill('');
  const after = await settle();
  const fileMb = readFileSync(file).length / 2 ** 20;
  return [
    {
      measure: 'memory of page and worker (renderer) after the typing script',
      collection,
      app: before.rss,
      native: fileMb,
      baseline: 'the database file',
      unit: 'MB',
    },
    {
      measure: `…after ${RANDOM_KEYS.toLocaleString('en')} random keys more`,
      collection,
      app: after.rss,
      native: before.rss,
      baseline: 'the same before the keys',
      unit: 'MB',
      goal: 'no growth',
    },
    {
      measure: `page's JS heap after garbage collection, after ${RANDOM_KEYS.toLocaleString('en')} random keys`,
      collection,
      app: after.heap,
      native: before.heap,
      baseline: 'the same before the keys',
      unit: 'MB',
      goal: 'no growth',
    },
  ];
}
