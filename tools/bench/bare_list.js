// @ts-check
/* global window, document, requestAnimationFrame, Worker -- these parts run in the page */
// The floor under the app's keystroke: the song list's markup and styles as the app drew them,
// in a page that does nothing but send each key to a worker and write the rows it answers
// into that markup. No framework, no search, no database: what the browser itself spends on
// a key, a worker's answer and a screenful of new rows.
import { KEY_PAUSE_MS, launchPhone, pressKey } from './browser.js';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('./app_search.js').DrawnRow} DrawnRow */

/**
 * The app's page as it stands, without its scripts, their policy and the links that load them.
 * @param {Page} page
 */
export async function snapshotPage(page) {
  // Styles added as rules, not as text (the component styles), are written out as text.
  await page.evaluate(() => {
    for (const style of document.querySelectorAll('style')) {
      const rules = style.sheet ? [...style.sheet.cssRules].map((rule) => rule.cssText) : [];
      if (style.textContent === '' && rules.length > 0) style.textContent = rules.join('\n');
    }
  });
  const html = await page.content();
  return html
    .replace(/<script\b[\s\S]*?<\/script>/g, '')
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/g, '')
    .replace(/<link rel="(?:modulepreload|manifest)"[^>]*>/g, '');
}

/**
 * Runs in the bare page: each key's text goes to a worker, which answers with the rows of that
 * key (or nothing, where the app's list stays as it was); the rows are written into the list's
 * rows, and `window.bare.painted` resolves once the frame that shows them has been painted.
 * @param {(DrawnRow[] | null)[]} rowsPerKey
 */
function installBareList(rowsPerKey) {
  const w = /** @type {any} */ (window);
  const field = /** @type {HTMLInputElement} */ (document.querySelector('input'));
  const slots = [...document.querySelectorAll('.song-list [data-index] .song-row-text')].map(
    (row) => ({
      title: /** @type {HTMLElement} */ (row.querySelector('.song-row-title')),
      subtitle: /** @type {HTMLElement} */ (row.querySelector('.song-row-subtitle')),
      line: /** @type {HTMLElement} */ (row.querySelector('.search-snippet')),
    }),
  );
  const source = `const rows = ${JSON.stringify(rowsPerKey)};
onmessage = (event) => postMessage(rows[event.data]);`;
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  let key = -1;
  let pressed = 0;
  w.bare = {
    arm: () => {
      w.bare.painted = new Promise((done) => (w.bare.done = done));
    },
  };
  document.addEventListener(
    'beforeinput',
    () => {
      key += 1;
      pressed = performance.now();
    },
    true,
  );
  field.addEventListener('input', () => worker.postMessage(key));
  worker.onmessage = ({ data: rows }) => {
    if (!rows) return;
    slots.forEach((slot, i) => {
      const row = rows[i] ?? { title: '', subtitle: '', line: '', marks: [] };
      slot.title.textContent = row.title;
      slot.subtitle.textContent = row.subtitle;
      /** @type {(string | HTMLElement)[]} */
      const parts = [];
      let at = 0;
      for (const [from, to] of row.marks) {
        parts.push(row.line.slice(at, from));
        const mark = document.createElement('mark');
        mark.textContent = row.line.slice(from, to);
        parts.push(mark);
        at = to;
      }
      parts.push(row.line.slice(at));
      slot.line.replaceChildren(...parts);
    });
    const from = pressed;
    requestAnimationFrame(() => setTimeout(() => w.bare.done(performance.now() - from)));
  };
}

/**
 * Types a script into the bare page made of `snapshot`, in a new profile slowed as the app's
 * was, and paced as the app's own run: each key with rows is timed from its input to its rows
 * painted, the others only typed.
 * @param {{ url: string, snapshot: string, keys: readonly string[], rowsPerKey: (DrawnRow[] | null)[], slowdown: { rendererSlowdown?: number } }} run
 *   url: the app's; rowsPerKey: the rows the app drew after each key, or null where it drew none
 */
export async function typeIntoBareList({ url, snapshot, keys, rowsPerKey, slowdown }) {
  const phone = await launchPhone(slowdown);
  try {
    // A page of the app's origin that is not the app: its styles and fonts load as the app's.
    await phone.page.goto(`${url}bare-list`);
    return await typeKeys(phone.page, snapshot, keys, rowsPerKey);
  } finally {
    await phone.close();
  }
}

/**
 * @param {Page} page
 * @param {string} snapshot
 * @param {readonly string[]} keys
 * @param {(DrawnRow[] | null)[]} rowsPerKey
 */
async function typeKeys(page, snapshot, keys, rowsPerKey) {
  await page.setContent(snapshot);
  await page.evaluate(installBareList, rowsPerKey);
  await page.locator('input').click();
  await page.evaluate(() => document.fonts.ready);
  /** @type {number[]} */
  const times = [];
  for (const [index, key] of keys.entries()) {
    if (!rowsPerKey[index]) {
      await pressKey(page, key);
      await page.waitForTimeout(KEY_PAUSE_MS.untimed);
      continue;
    }
    await page.evaluate(() => /** @type {any} */ (window).bare.arm());
    await pressKey(page, key);
    times.push(await page.evaluate(() => /** @type {any} */ (window).bare.painted));
    await page.waitForTimeout(KEY_PAUSE_MS.timed);
  }
  return times;
}
