// From a key press in the search field to the first frame painted after the song list
// changed, with the shipped collection and with 10,000 generated songs.
/* global document, window, MutationObserver, requestAnimationFrame -- armPaintTimer runs in the page */
import { createSongsDatabase } from '../song_db.js';
import { syntheticSongs } from '../synthetic_songs.js';
import { BASE_URL, launchPhone, median } from './browser.js';

const ROUNDS = 10;

/** Arms the page: resolves with the milliseconds from the next edit of the field to the frame after the list changed. */
function armPaintTimer() {
  const list = /** @type {HTMLElement} */ (document.querySelector('.song-list'));
  const sizer = /** @type {HTMLElement} */ (list.firstElementChild);
  const signature = () => `${sizer.style.height}|${(list.textContent ?? '').slice(0, 200)}`;
  const before = signature();
  let pressed = 0;
  // beforeinput: Cyrillic letters arrive as inserted text, without a keydown.
  document.addEventListener('beforeinput', () => (pressed = performance.now()), {
    capture: true,
    once: true,
  });
  /** @type {any} */ (window).paintedAfterKey = new Promise((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error('the list did not change')), 20_000);
    const observer = new MutationObserver(() => {
      if (signature() === before) return;
      observer.disconnect();
      clearTimeout(timeout);
      // The callback of the next frame runs before that frame paints; the task after it, once it has.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - pressed)));
    });
    observer.observe(list, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
}

/** @param {import('@playwright/test').Page} page @param {string} key */
async function timeKey(page, key) {
  await page.evaluate(armPaintTimer);
  if (key === 'Backspace') await page.keyboard.press(key);
  else await page.keyboard.type(key);
  const ms = await page.evaluate(() => /** @type {any} */ (window).paintedAfterKey);
  await page.waitForTimeout(100);
  return ms;
}

/** Each case types one key onto `base` and takes it back again, both changing the list. */
/**
 * @param {string} label @param {import('@playwright/test').Page} page
 * @param {{ name: string, base: string, key: string }[]} cases
 */
async function measure(label, page, cases) {
  await page.goto(BASE_URL);
  await page.getByRole('tab', { name: 'Главная' }).waitFor({ timeout: 120_000 });
  const field = page.getByRole('textbox', { name: 'Поиск' });
  await page.locator('.song-list [role="button"], .song-list button').first().waitFor();
  for (const { name, base, key } of cases) {
    await field.fill(base);
    await page.waitForTimeout(500);
    const typed = [];
    const erased = [];
    for (let i = 0; i < ROUNDS; i++) {
      typed.push(await timeKey(page, key));
      erased.push(await timeKey(page, 'Backspace'));
    }
    /** @param {number[]} values */
    const show = (values) =>
      `median ${median(values).toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`;
    console.log(`${label}, ${name}: "${base}" + "${key}": ${show(typed)}`);
    console.log(`${label}, ${name}: back to "${base}": ${show(erased)}`);
  }
}

const { browser, newPage } = await launchPhone();

await measure('shipped collection', await newPage(), [
  { name: 'a number', base: '', key: '7' },
  { name: 'words', base: 'свет', key: 'л' },
]);

const synthetic = Buffer.from(await createSongsDatabase(syntheticSongs(10_000)));
const page = await newPage();
await page.route('**/assets/db/songs-db.sqlite', (route) => route.fulfill({ body: synthetic }));
await measure('10,000 songs', page, [
  { name: 'a number', base: '', key: '7' },
  // About 9,800 songs hold "ра", about 4,800 "рад".
  { name: 'words', base: 'ра', key: 'д' },
]);

await browser.close();
