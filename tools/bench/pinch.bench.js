// @ts-check
/* global window, requestAnimationFrame -- the measured code runs in the page */
// A 20-step pinch on the lyrics with the page's CPU slowed four times: the longest frame
// from the first step until the size has settled, on a very long song beside a normal one.
import { syntheticSongs } from './synthetic_songs.js';
import { launchPhone, median, openApp } from './browser.js';

/** @typedef {import('./results.js').Row} Row */
/** @typedef {import('@playwright/test').Page} Page */

const ROUNDS = 3;
const STEPS = 20;
export const LONG_SONG_BLOCKS = 5_000;

/** Song 1 of a long song's blocks, song 2 a normal one: the collection the pinch rows read. */
export function pinchSongs() {
  const [normal, ...others] = syntheticSongs(LONG_SONG_BLOCKS / 4);
  return [
    {
      ...normal,
      number: 1,
      title: 'Очень длинная',
      blocks: [normal, ...others].flatMap((song) => song.blocks).slice(0, LONG_SONG_BLOCKS),
    },
    { ...normal, number: 2 },
  ];
}

/**
 * Opens `song`, pinches it open in STEPS moves and lifts the fingers; resolves to the longest
 * gap between two frames from the first move until two frames after the size is stored.
 * @param {Page} page
 * @param {number} song
 */
async function longestPinchFrame(page, song) {
  await page.getByRole('button', { name: new RegExp(`^${song}\\. `) }).tap();
  await page.locator('.lyric-text').first().waitFor();
  // The song's first layout and paint are not the pinch's.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const box = await page.locator('.song-preview-column').boundingBox();
  if (!box) throw new Error('No lyrics to pinch');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  /** @param {'touchStart' | 'touchMove' | 'touchEnd'} type @param {number} [half] */
  const touch = (type, half = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: x - half, y, id: 0 },
              { x: x + half, y, id: 1 },
            ],
    });
  await touch('touchStart', 40);
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.pinchFrames = { longest: 0, last: performance.now(), running: true };
    const frame = () => {
      const now = performance.now();
      w.pinchFrames.longest = Math.max(w.pinchFrames.longest, now - w.pinchFrames.last);
      w.pinchFrames.last = now;
      if (w.pinchFrames.running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // From 80 px apart to 160: the size doubles, within its limits.
  for (let step = 1; step <= STEPS; step++) await touch('touchMove', 40 + (40 * step) / STEPS);
  await touch('touchEnd');
  await page.waitForFunction(() => localStorage.getItem('font_size') !== null);
  const longest = await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const w = /** @type {any} */ (window);
            w.pinchFrames.running = false;
            resolve(w.pinchFrames.longest);
          }),
        ),
      ),
  );
  await cdp.detach();
  return /** @type {number} */ (longest);
}

/**
 * @param {{ url: string, collection: string }} target a collection of pinchSongs()
 * @returns {Promise<Row[]>}
 */
export async function benchPinch({ url, collection }) {
  /** @type {number[]} */
  const long = [];
  /** @type {number[]} */
  const normal = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const [song, results] of /** @type {const} */ ([
      [1, long],
      [2, normal],
    ])) {
      const phone = await launchPhone({ cpuSlowdown: 4 });
      try {
        await openApp(phone.page, url);
        results.push(await longestPinchFrame(phone.page, song));
      } finally {
        await phone.close();
      }
    }
  }
  return [
    {
      measure: `20-step pinch, CPU 4× slower: longest frame`,
      collection,
      app: median(long),
      native: median(normal),
      baseline: 'the same pinch on a normal song (6 blocks or fewer)',
      goal: '≤ 50 ms',
    },
  ];
}
