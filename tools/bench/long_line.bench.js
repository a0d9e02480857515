// A song whose lyrics are one very long line: the time from the tap on its row until the
// lyrics are laid out, beside the same text laid out as one plain paragraph in the system
// font, in the same page.
/* global document, requestAnimationFrame -- the measured code runs in the page */
import { createSongsDatabase } from '../song_db.js';
import { BASE_URL, launchPhone, median } from './browser.js';

const { browser, newPage } = await launchPhone();

/** @param {import('@playwright/test').Page} page @param {string} text */
async function plainParagraph(page, text) {
  return page.evaluate((value) => {
    const started = performance.now();
    const div = document.createElement('div');
    div.style.cssText = 'white-space: pre-wrap; font: 16px system-ui; width: 358px';
    div.textContent = value;
    document.body.append(div);
    void div.offsetHeight;
    div.remove();
    return performance.now() - started;
  }, text);
}

for (const [name, text] of [
  ['100 kB', 'слово '.repeat(17_000)],
  ['1 MB', 'слово '.repeat(170_000)],
]) {
  const body = Buffer.from(
    await createSongsDatabase([{ number: 1, title: 'Длинная', blocks: [{ type: 'verse', text }] }]),
  );
  const shown = [];
  const plain = [];
  for (let i = 0; i < 3; i++) {
    const page = await newPage();
    await page.route('**/assets/db/songs-db.sqlite', (route) => route.fulfill({ body }));
    await page.goto(BASE_URL);
    const row = page.getByRole('button', { name: /^1\. / });
    await row.waitFor({ timeout: 60_000 });
    const started = Date.now();
    await row.tap();
    await page.locator('.lyric-text').waitFor({ timeout: 600_000 });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    shown.push(Date.now() - started);
    plain.push(Math.round(await plainParagraph(page, text)));
    await page.context().close();
  }
  const [app, base] = [median(shown), median(plain)];
  console.log(
    `one lyric line of ${name}, tap to laid out: median ${app} ms of ${shown.join(', ')}; ` +
      `plain paragraph in the system font ${base} ms; ratio ${(app / Math.max(1, base)).toFixed(1)}`,
  );
}
await browser.close();
