// @ts-check
/* global window, document, requestAnimationFrame, MutationObserver -- these parts run in the page */
// A live service with 20 followers on the app's own broker: the leader's "Далее" → each
// follower's song painted at the leader's block, beside the broker's own round trip measured
// in the same run by a bare page of the same origin (mqtt.js alone: publish, then receipt).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../ensure_chromium.js';
import { startServer } from '../serve.js';
import { median, quantile } from './browser.js';

/** @typedef {import('./results.js').Row} Row */
/** @typedef {import('@playwright/test').Page} Page */

const FOLLOWERS = 20;
const STEPS = 30;
const ROUND_TRIPS = 30;
const FRAME_MS = 16.7;
export const LIVE_COLLECTION = `${FOLLOWERS} followers, local broker`;
const MQTT_BUNDLE = fileURLToPath(new URL('../../node_modules/mqtt/dist/mqtt.min.js', import.meta.url));
// Any service's topic: the broker takes only those.
const TOPIC = 'horalia/live/benchBenchBenchBenchBe';

/**
 * Runs in each follower before the app: `window.paintedAt[n]`, in epoch ms, once song n's title
 * shows with its first block at the top and the frame after it has been painted.
 */
function followerProbe() {
  const w = /** @type {any} */ (window);
  w.paintedAt = {};
  const now = () => performance.timeOrigin + performance.now();
  const songNumber = () => {
    const titles = [...document.querySelectorAll('.top-bar-page-title')].reverse();
    for (const title of titles) {
      const match = /^(\d+)\. /.exec(title.textContent ?? '');
      if (match && !title.closest('.page-closing')) return Number(match[1]);
    }
    return undefined;
  };
  const atFirstBlock = () => {
    const columns = [...document.querySelectorAll('.song-preview-column')];
    const column = columns.filter((c) => !c.closest('.page-closing')).at(-1);
    const first = column?.querySelector('[data-block="0"]');
    if (!column || !first) return false;
    // The column's own inset above its first block.
    const inset = first.getBoundingClientRect().top - column.getBoundingClientRect().top;
    return Math.abs(inset - 16) <= 2;
  };
  /** @type {number | undefined} */
  let seen;
  const frame = (/** @type {number} */ number) => {
    if (songNumber() !== number) return;
    // A frame's callbacks run before it paints; a task queued from them runs after.
    if (atFirstBlock()) setTimeout(() => (w.paintedAt[number] ??= now()));
    else requestAnimationFrame(() => frame(number));
  };
  new MutationObserver(() => {
    const number = songNumber();
    if (number === undefined || number === seen) return;
    seen = number;
    requestAnimationFrame(() => frame(number));
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Runs in the bare page: `window.roundTrip(payload)` publishes as the leader does (QoS 1,
 * retained) on a topic it subscribes to as a follower does, and gives the ms until the message
 * comes back.
 * @param {{ broker: string, topic: string }} args
 */
function connectBare({ broker, topic }) {
  const w = /** @type {any} */ (window);
  return new Promise((connected) => {
    const client = w.mqtt.connect(broker, { protocolVersion: 4, reconnectPeriod: 0 });
    /** @type {((at: number) => void) | undefined} */
    let received;
    client.on('message', () => received?.(performance.now()));
    client.on('connect', () => client.subscribe(topic, { qos: 0 }, () => connected(undefined)));
    w.roundTrip = (/** @type {string} */ payload) =>
      new Promise((resolve) => {
        const sent = performance.now();
        received = (at) => resolve(at - sent);
        client.publish(topic, payload, { qos: 1, retain: true });
      });
  });
}

/**
 * A page of the app's origin with mqtt.js alone, connected to the app's broker. It is the
 * server's own answer (its "not found"), as a page fulfilled by the test would be no page of
 * this host to the browser, which would then refuse it the local broker.
 * @param {Page} page
 * @param {string} base
 */
async function openBarePage(page, base) {
  const script = new URL('bench-live-mqtt.js', base).href;
  await page.route(script, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: readFileSync(MQTT_BUNDLE, 'utf8') }),
  );
  await page.goto(new URL('bench-live', base).href);
  await page.addScriptTag({ url: script });
  const broker = new URL('mqtt', base).href.replace(/^http/, 'ws');
  await page.evaluate(connectBare, { broker, topic: TOPIC });
}

/**
 * Leads a list of STEPS + 1 shipped songs on one page and follows it on FOLLOWERS others.
 * @param {{ dist: string }} options
 * @returns {Promise<Row[]>}
 */
export async function benchLive({ dist }) {
  const app = await startServer(resolve(dist), 0);
  const { port } = /** @type {import('node:net').AddressInfo} */ (app.server.address());
  const base = `http://127.0.0.1:${port}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const phone = async (probe = false) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      baseURL: base,
    });
    if (probe) await context.addInitScript(followerProbe);
    return context.newPage();
  };
  try {
    const { edition } = JSON.parse(readFileSync('songs/edition.json', 'utf8'));
    const songs = Array.from({ length: STEPS + 1 }, (_, i) => i + 1);
    const leader = await phone();
    const link = await startLeading(leader, edition, songs);
    const followers = await Promise.all(Array.from({ length: FOLLOWERS }, () => phone(true)));
    await Promise.all(followers.map((page) => page.goto(link)));
    await Promise.all(followers.map((page) => paintedAt(page, songs[0])));

    /** @type {number[]} */
    const follow = [];
    for (const number of songs.slice(1)) {
      const tapped = await tapNext(leader);
      for (const at of await Promise.all(followers.map((page) => paintedAt(page, number)))) {
        follow.push(at - tapped);
      }
    }

    const bare = await phone();
    await openBarePage(bare, base);
    // As large as the leader's messages: a signature and a list of this length.
    const payload = `${'A'.repeat(86)}.${JSON.stringify({ v: 1, seq: Date.now(), songs, at: 1, block: 0 })}`;
    /** @type {number[]} */
    const trips = [];
    for (let i = 0; i < ROUND_TRIPS; i++) {
      trips.push(await bare.evaluate((p) => /** @type {any} */ (window).roundTrip(p), payload));
    }

    const roundTrip = median(trips);
    const goal = roundTrip + 2 * FRAME_MS;
    return [
      {
        measure: `live service: broker round trip, publish → receipt, median of ${ROUND_TRIPS}`,
        collection: LIVE_COLLECTION,
        app: roundTrip,
        native: NaN,
        baseline: 'none: the baseline of the rows below (a bare page with mqtt.js alone)',
      },
      {
        measure: `live service: leader's «Далее» → each follower's song painted at the leader's block, median of ${follow.length}`,
        collection: LIVE_COLLECTION,
        app: median(follow),
        native: goal,
        baseline: `the broker's round trip + 2 frames (${roundTrip.toFixed(1)} + 33.4 ms)`,
        goal: '≤ 1.0 ×',
      },
      {
        measure: "live service: leader's «Далее» → each follower's song painted, 95th percentile",
        collection: LIVE_COLLECTION,
        app: quantile(follow, 0.95),
        native: 250,
        baseline: 'the goal',
        goal: '≤ 250 ms',
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

/**
 * Saves the list of `songs` from its link, leads it, opens its first song; gives the follow link.
 * @param {Page} leader
 * @param {number} edition
 * @param {number[]} songs
 */
async function startLeading(leader, edition, songs) {
  const top = leader.locator('.page:not(.page-closing)').last();
  await leader.goto(`/#list?edition=${edition}&name=Бенчмарк&songs=${songs.join(',')}`);
  await top.getByRole('button', { name: 'Сохранить список' }).tap({ timeout: 180_000 });
  await top.getByRole('button', { name: 'Вести служение' }).tap();
  const link = await top.getByRole('link', { name: 'Следовать за ведущим' }).getAttribute('href');
  await top.getByRole('button', { name: 'Назад', exact: true }).tap();
  await top.getByRole('button', { name: new RegExp(`^1\\. ${songs[0]}\\. `) }).tap();
  await top.getByRole('status', { name: 'Служение идёт' }).waitFor();
  if (!link) throw new Error('The invitation has no follow link');
  return link;
}

/**
 * The leader's "Далее", tapped; gives the epoch ms of its click on the leader's page.
 * @param {Page} leader
 */
async function tapNext(leader) {
  await leader.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.tappedAt = new Promise((resolve) =>
      document.addEventListener('click', () => resolve(performance.timeOrigin + performance.now()), {
        capture: true,
        once: true,
      }),
    );
  });
  await leader
    .locator('.page:not(.page-closing)')
    .last()
    .getByRole('navigation', { name: 'По списку' })
    .getByRole('button', { name: /^Далее/ })
    .tap();
  return leader.evaluate(() => /** @type {any} */ (window).tappedAt);
}

/**
 * When the follower painted song `number` at its first block, once it has.
 * @param {Page} page
 * @param {number} number
 * @returns {Promise<number>}
 */
async function paintedAt(page, number) {
  const handle = await page.waitForFunction(
    (n) => /** @type {any} */ (window).paintedAt[n],
    number,
    { polling: 50, timeout: 60_000 },
  );
  return /** @type {number} */ (await handle.jsonValue());
}
