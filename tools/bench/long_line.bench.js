// @ts-check
/* global document, requestAnimationFrame -- the measured code runs in the page */
// A song whose lyrics are one very long line: the time from the tap on its row until the
// lyrics are laid out, beside the same text laid out as one plain paragraph in the system
// font, in the same page.
import { launchPhone, median, openApp } from './browser.js';

/** @typedef {import('./results.js').Row} Row */

const ROUNDS = 3;

/**
 * @param {{ url: string, collection: string, text: string }} target a collection whose song 1
 *   holds `text` as its one lyric block
 * @returns {Promise<Row[]>}
 */
export async function benchLongLine({ url, collection, text }) {
  /** @type {number[]} */
  const shown = [];
  /** @type {number[]} */
  const plain = [];
  for (let round = 0; round < ROUNDS; round++) {
    const phone = await launchPhone();
    try {
      await openApp(phone.page, url);
      const started = Date.now();
      await phone.page.getByRole('button', { name: /^1\. / }).tap();
      await phone.page.locator('.lyric-text').waitFor({ timeout: 600_000 });
      await phone.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      shown.push(Date.now() - started);
      plain.push(
        await phone.page.evaluate((value) => {
          const start = performance.now();
          const div = document.createElement('div');
          div.style.cssText = 'white-space: pre-wrap; font: 16px system-ui; width: 358px';
          div.textContent = value;
          document.body.append(div);
          void div.offsetHeight;
          div.remove();
          return performance.now() - start;
        }, text),
      );
    } finally {
      await phone.close();
    }
  }
  return [
    {
      measure: 'song of one long lyric line, tap to laid out',
      collection,
      app: median(shown),
      native: median(plain),
      baseline: 'the text as one plain paragraph in the system font',
    },
  ];
}
