// @ts-check
/* global window -- parts run in the page */
// The renderer's private memory (the page and its SQLite worker share the process) after a
// later start and after the typing script, beside the bare engine page (engine_start/) that
// opens the same installed file and paints 20 rows. Each in a browser of its own on one
// profile, in an order that alternates by round.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { KEY_PAUSE_MS, launchPhone, median, openApp, pressKey } from './browser.js';
import { typingScript } from './plain_song_query.js';
import { pickWords } from './typing.bench.js';

/** @typedef {import('./results.js').Row} Row */
/** @typedef {Awaited<ReturnType<typeof launchPhone>>} Phone */

const ROUNDS = 2;

/**
 * The renderer's private memory once the page has been idle a while, its garbage collected.
 * @param {Phone} phone
 */
async function settledMb(phone) {
  const { page } = phone;
  const cdp = await page.context().newCDPSession(page);
  await page.waitForTimeout(1_500);
  await cdp.send('HeapProfiler.collectGarbage');
  // The page's workers hold heaps of their own in the same process: theirs are collected too.
  const workers = /** @type {string[]} */ ([]);
  cdp.on('Target.attachedToTarget', ({ sessionId }) => workers.push(sessionId));
  const answered = /** @type {Set<string>} */ (new Set());
  cdp.on('Target.receivedMessageFromTarget', ({ sessionId }) => answered.add(sessionId));
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  for (const sessionId of workers) {
    const message = JSON.stringify({ id: 1, method: 'HeapProfiler.collectGarbage' });
    await cdp.send('Target.sendMessageToTarget', { sessionId, message });
  }
  while (workers.some((sessionId) => !answered.has(sessionId))) await page.waitForTimeout(20);
  await page.waitForTimeout(500);
  await cdp.detach();
  return phone.privateRendererMb();
}

/**
 * The app's offline copy gone, whose fallback would answer the bare page's address with the app.
 * @param {Phone} phone
 */
const withoutOfflineCopy = (phone) =>
  phone.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (const registration of await navigator.serviceWorker.getRegistrations()) {
      await registration.unregister();
    }
  });

/**
 * @param {{ url: string, file: string, collection: string }} target
 * @returns {Promise<Row[]>}
 */
export async function benchMemory({ url, file, collection }) {
  const keys = typingScript(await pickWords(file));
  const profile = mkdtempSync(join(tmpdir(), 'horalia-bench-memory-'));
  /** @type {number[]} */
  const started = [];
  /** @type {number[]} */
  const typed = [];
  /** @type {number[]} */
  const bare = [];
  const inBrowser = async (/** @type {(phone: Phone) => Promise<void>} */ run) => {
    const phone = await launchPhone({ profile });
    try {
      await run(phone);
    } finally {
      await phone.close();
    }
  };
  const app = () =>
    inBrowser(async (phone) => {
      await openApp(phone.page, url);
      await phone.page.locator('.song-list [data-index]').first().waitFor();
      started.push(await settledMb(phone));
      await phone.page.getByRole('textbox', { name: 'Поиск' }).click();
      for (const key of keys) {
        await pressKey(phone.page, key);
        await phone.page.waitForTimeout(KEY_PAUSE_MS.timed);
      }
      typed.push(await settledMb(phone));
      await withoutOfflineCopy(phone);
    });
  const engine = () =>
    inBrowser(async (phone) => {
      await phone.page.goto(url + 'engine_start/');
      await phone.page.waitForFunction(() => /** @type {any} */ (window).rowsPaintedAt);
      bare.push(await settledMb(phone));
    });
  try {
    // The install.
    await inBrowser(async (phone) => {
      await openApp(phone.page, url);
      await phone.page.locator('.song-list [data-index]').first().waitFor();
      await withoutOfflineCopy(phone);
    });
    for (let round = 0; round < ROUNDS; round++) {
      for (const run of round % 2 === 0 ? [app, engine] : [engine, app]) await run();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  const baseline = 'the bare engine page on the same file: open it, read and paint 20 rows';
  return [
    {
      measure: 'renderer private memory after a later start',
      collection,
      app: median(started),
      native: median(bare),
      baseline,
      unit: 'MB',
      goal: '≤ 2 ×',
    },
    {
      measure: '…after the typing script',
      collection,
      app: median(typed),
      native: median(bare),
      baseline,
      unit: 'MB',
      goal: '≤ 2 ×',
    },
  ];
}
