// @ts-check
/* global window, document, innerHeight, requestAnimationFrame, MutationObserver -- these parts run in the page */
// One frame for what fits the screen: a tap on a row → its song painted, and a list of 100
// songs opened → its rows painted, each beside the same markup inserted by the same tap into a
// bare page of the app's origin (the app's page as it stood, without its scripts). Taps are a
// finger's: down, two frames held, up; each is timed from the lift, when the click comes.
import { launchPhone, median, openApp } from './browser.js';
import { snapshotPage } from './bare_list.js';
import { APP_EDITION } from '../songs/song_db.js';

/** @typedef {import('./results.js').Row} Row */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').Locator} Locator */

const ROUNDS = 5;
const HOLD_MS = 40;
export const LIST_SONGS = 100;

/**
 * A finger's tap at the middle of `target`.
 * @param {Page} page
 * @param {Locator} target
 */
async function fingerTap(page, target) {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Arms `window.painted`: the ms from the next lift of a finger to the painting of the frame in
 * which `selector` first shows.
 * @param {Page} page
 * @param {string} selector
 */
function armLiftTimer(page, selector) {
  return page.evaluate((selector) => {
    const w = /** @type {any} */ (window);
    w.painted = new Promise((resolve) => {
      let lifted = 0;
      document.addEventListener('pointerup', () => (lifted = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (lifted === 0 || !document.querySelector(selector)) return;
        observer.disconnect();
        // What changed in a task or its microtasks is painted by the next frame; a task queued
        // from that frame's callbacks runs once it has.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - lifted)));
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
  }, selector);
}

/**
 * Runs in the bare page: a click on `trigger` inserts `markup` at the end of `#root`.
 * @param {{ trigger: string, markup: string }} args
 */
function insertOnClick({ trigger, markup }) {
  const root = /** @type {HTMLElement} */ (document.getElementById('root'));
  /** @type {Element | undefined} */
  let inserted;
  document.addEventListener('click', (event) => {
    if (!(event.target instanceof Element) || !event.target.closest(trigger)) return;
    root.insertAdjacentHTML('beforeend', markup);
    inserted = root.lastElementChild ?? undefined;
  });
  /** @type {any} */ (window).removeInserted = () => inserted?.remove();
}

/**
 * The app's page, and a bare page made of it as it stood before `open` was tapped; taps on
 * each are taken in turns, in an order that alternates by round.
 * @param {{ page: Page, open: Locator, shown: string, markup: () => Promise<string>, close: () => Promise<void> }} app
 *   open: what the tap opens; shown: what the page shows when it has; markup: what it inserted
 */
async function tapBeside({ page, open, shown, markup, close }) {
  const trigger = await open.evaluate((element) => {
    element.setAttribute('data-bench-tap', '');
    return '[data-bench-tap]';
  });
  const before = await snapshotPage(page);
  await fingerTap(page, open);
  await page.locator(shown).first().waitFor();
  const inserted = await markup();
  await close();
  // Another browser, whose profile has no offline copy to answer the address with the app.
  const barePhone = await launchPhone();
  const bare = barePhone.page;
  await bare.goto(new URL('bare-tap', page.url()).href);
  await bare.setContent(before);
  await bare.evaluate(insertOnClick, { trigger, markup: inserted });
  await bare.evaluate(() => document.fonts.ready);
  /** @type {number[]} */
  const app = [];
  /** @type {number[]} */
  const base = [];
  const appTap = async () => {
    await armLiftTimer(page, shown);
    await fingerTap(page, page.locator(trigger));
    app.push(await page.evaluate(() => /** @type {any} */ (window).painted));
    await close();
  };
  const bareTap = async () => {
    await armLiftTimer(bare, shown);
    await fingerTap(bare, bare.locator(trigger));
    base.push(await bare.evaluate(() => /** @type {any} */ (window).painted));
    await bare.evaluate(() => /** @type {any} */ (window).removeInserted());
  };
  for (let round = 0; round < ROUNDS; round++) {
    for (const tap of round % 2 === 0 ? [appTap, bareTap] : [bareTap, appTap]) await tap();
  }
  await barePhone.close();
  return { app: median(app), base: median(base) };
}

/** The markup of the page on top, as it stands. @param {Page} page */
const topPage = (page) =>
  page.evaluate(() => /** @type {HTMLElement} */ (document.querySelector('.page-pushed')).outerHTML);

/**
 * The top page's markup with only the rows of `rows` that meet the screen: its first screen.
 * @param {Page} page
 * @param {string} rows
 */
const firstScreenOfTopPage = (page, rows) =>
  page.evaluate((rows) => {
    const top = /** @type {HTMLElement} */ (document.querySelector('.page-pushed'));
    const copy = /** @type {HTMLElement} */ (top.cloneNode(true));
    const shown = [...top.querySelectorAll(rows)];
    [...copy.querySelectorAll(rows)].forEach((row, i) => {
      if (shown[i].getBoundingClientRect().top >= innerHeight) row.remove();
    });
    return copy.outerHTML;
  }, rows);

/** Goes back and waits for the top page to have gone. @param {Page} page */
async function back(page) {
  await page.goBack();
  await page.locator('.page-pushed').waitFor({ state: 'detached' });
}

/**
 * @param {{ url: string, collection: string }} target
 * @returns {Promise<Row[]>}
 */
export async function benchOneFrame({ url, collection }) {
  const phone = await launchPhone();
  try {
    const { page } = phone;
    await openApp(page, url);
    await page.locator('.song-list [data-index]').first().waitFor();
    const song = await songThatFits(page);
    const tap = await tapBeside({
      page,
      open: page.locator(`.song-list [data-index="${song}"] button`),
      shown: '.song-preview .lyric-text',
      markup: () => topPage(page),
      close: () => back(page),
    });
    await saveList(page, url);
    await page.getByRole('tab', { name: 'Избранное' }).click();
    const list = await tapBeside({
      page,
      open: page.getByRole('button', { name: new RegExp(`^Список ${LIST_SONGS}`) }),
      shown: '.list-screen [data-entry-row]',
      markup: () => firstScreenOfTopPage(page, '[data-entry-row]'),
      close: () => back(page),
    });
    return [
      {
        measure: 'tap on a row → a song that fits the screen painted',
        collection,
        app: tap.app,
        native: tap.base,
        baseline: 'the same song view markup inserted by the same tap into a bare page',
        goal: '≤ 1.2 ×',
      },
      {
        measure: `a list of ${LIST_SONGS} songs opened → its rows painted`,
        collection,
        app: list.app,
        native: list.base,
        baseline: "its first screen's markup inserted by the same tap into a bare page",
        goal: '≤ 1.3 ×',
      },
    ];
  } finally {
    await phone.close();
  }
}

/**
 * The index of one of the first rows whose song's lyrics fit the screen.
 * @param {Page} page
 */
async function songThatFits(page) {
  for (let index = 0; index < 10; index++) {
    await page.locator(`.song-list [data-index="${index}"] button`).click();
    await page.locator('.song-preview .lyric-text').first().waitFor();
    const fits = await page.evaluate(() => {
      const column = /** @type {HTMLElement} */ (document.querySelector('.song-preview-column'));
      return column.scrollHeight <= column.clientHeight;
    });
    await back(page);
    if (fits) return index;
  }
  throw new Error('None of the first songs fits the screen');
}

/**
 * Saves a list of the first LIST_SONGS songs, from a shared list's link.
 * @param {Page} page
 * @param {string} url
 */
async function saveList(page, url) {
  const songs = Array.from({ length: LIST_SONGS }, (_, i) => i + 1).join(',');
  const name = encodeURIComponent(`Список ${LIST_SONGS}`);
  await page.goto(`${url}#list?edition=${APP_EDITION}&name=${name}&songs=${songs}`);
  await page.getByRole('button', { name: 'Сохранить список' }).click();
  await page.locator('.list-screen [data-entry-row]').first().waitFor();
  await back(page);
}
