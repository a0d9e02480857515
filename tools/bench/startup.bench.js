// @ts-check
/* global window -- parts run in the page */
// First start (install and open) against fetching and writing the packaged file alone, and
// against the engine's own first start on a new pool; a later start; and the upgrade of a large collection against native SQLite doing the
// same copy in one transaction.
import { copyFileSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchPhone, median, openApp } from './browser.js';
import { nativeBulkCopy } from './native.js';

/** @typedef {import('./results.js').Row} Row */
/** @typedef {import('@playwright/test').Page} Page */

// Starts vary by tens of milliseconds on a shared machine: six rounds steady the medians.
const ROUNDS = 6;

/** @param {Page} page @param {string} key @returns {Promise<number>} */
const probe = (page, key) => page.evaluate((k) => /** @type {any} */ (window).bench[k], key);

// The page's own scripts, not the SQLite worker's nor the engine's helper.
const PAGE_SCRIPT = /\/assets\/(?!sql_worker-|sqlite3-opfs-async-proxy-)[^/]+\.js$/;
const ASSETS = new URL('../../dist/assets/', import.meta.url);

/** Every script of the page in the build, in KiB. */
const pageCodeKib = () =>
  readdirSync(ASSETS)
    .filter((name) => PAGE_SCRIPT.test(`/assets/${name}`))
    .reduce((sum, name) => sum + statSync(new URL(name, ASSETS)).size, 0) / 1024;

/**
 * The page's scripts asked for before its first rows were painted, in KiB as they are.
 * @param {Page} page
 */
const codeBeforeRowsKib = (page) =>
  page.evaluate(
    (pattern) =>
      performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            entry.startTime < /** @type {any} */ (window).bench.rowsAt &&
            new RegExp(pattern).test(new URL(entry.name).pathname),
        )
        .reduce(
          (sum, entry) => sum + /** @type {PerformanceResourceTiming} */ (entry).decodedBodySize,
          0,
        ) / 1024,
    PAGE_SCRIPT.source,
  );

/**
 * @param {{ url: string, collection: string, fetches: () => number }} target
 * @returns {Promise<Row[]>}
 */
export async function benchStartup({ url, collection, fetches }) {
  /** @type {number[]} */
  const firstStarts = [];
  /** @type {number[]} */
  const laterStarts = [];
  /** @type {number[]} */
  const warmFirstStarts = [];
  /** @type {number[]} */
  const engineStarts = [];
  /** @type {number[]} */
  const writesAlone = [];
  /** @type {number[]} */
  const engineFirstStarts = [];
  /** @type {number[]} */
  const fetchCounts = [];
  /** @type {number[]} */
  const codeBeforeRows = [];
  // The app's starts and the bare pages', in turn first and second from round to round.
  const bareRound = async () => {
    const bare = await launchPhone();
    try {
      await bare.page.goto(url + 'no-such-page');
      writesAlone.push(
        await bare.page.evaluate(async () => {
          const started = performance.now();
          const bytes = await (await fetch('assets/db/songs-db.sqlite')).arrayBuffer();
          const folder = await navigator.storage.getDirectory();
          const file = await folder.getFileHandle('songs-db.sqlite', { create: true });
          const writable = await file.createWritable();
          await writable.write(bytes);
          await writable.close();
          return performance.now() - started;
        }),
      );
    } finally {
      await bare.close();
    }
    // The engine's own first start, in a fresh profile as the app's first start is.
    const engine = await launchPhone();
    try {
      await engine.page.goto(url + 'engine_start/?first');
      await engine.page.waitForFunction(() => /** @type {any} */ (window).rowsPaintedAt);
      engineFirstStarts.push(
        await engine.page.evaluate(() => /** @type {any} */ (window).rowsPaintedAt),
      );
    } finally {
      await engine.close();
    }
  };
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 1) await bareRound();
    const phone = await launchPhone();
    try {
      const before = fetches();
      await openApp(phone.page, url);
      await phone.page.locator('.song-row').first().waitFor();
      firstStarts.push(await probe(phone.page, 'rowsAt'));
      // The offline copy fetches what it precaches while it installs; count once it is active.
      await phone.page.evaluate(() => navigator.serviceWorker.ready);
      fetchCounts.push(fetches() - before);
      // Twice: the first later start after an install still finds the files cold.
      for (const visit of [0, 1]) {
        await phone.page.reload();
        await phone.page.locator('.song-row').first().waitFor({ timeout: 180_000 });
        if (visit === 1) {
          laterStarts.push(await probe(phone.page, 'rowsAt'));
          codeBeforeRows.push(await codeBeforeRowsKib(phone.page));
        }
      }
      // The app's tab goes, so the bare page can take the same storage; without the offline
      // copy, whose fallback would answer the bare page's address with the app.
      await phone.page.evaluate(async () => {
        for (const registration of await navigator.serviceWorker.getRegistrations()) {
          await registration.unregister();
        }
      });
      // Once the app's worker has gone: it reads the search's texts just after the first rows,
      // and holds the pool until it ends (its storage lock goes with it).
      await phone.page.goto(url + 'no-such-page');
      await phone.page.waitForFunction(async () => (await navigator.locks.query()).held?.length === 0);
      await phone.page.goto(url + 'engine_start/');
      await phone.page.waitForFunction(() => /** @type {any} */ (window).rowsPaintedAt);
      engineStarts.push(
        await phone.page.evaluate(() => /** @type {any} */ (window).rowsPaintedAt),
      );
      // A first start once more, the site's data gone but the browser's caches (downloaded and
      // compiled code) kept: what the install itself adds, apart from a fresh browser's costs.
      await phone.page.goto(url + 'no-such-page');
      const cdp = await phone.context.newCDPSession(phone.page);
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(url).origin,
        storageTypes: 'service_workers,cache_storage,file_systems,local_storage,indexeddb',
      });
      const fetchedBefore = fetches();
      await openApp(phone.page, url);
      await phone.page.locator('.song-row').first().waitFor();
      if (fetches() === fetchedBefore) throw new Error('The start after clearing did not install');
      warmFirstStarts.push(await probe(phone.page, 'rowsAt'));
    } finally {
      await phone.close();
    }
    if (round % 2 === 0) await bareRound();
  }
  return [
    {
      measure: 'later start → first rows painted',
      collection,
      app: median(laterStarts),
      native: median(engineStarts),
      baseline: 'the engine alone on the same pool: open the file, read and paint 20 rows',
      goal: '≤ 1.15 ×',
    },
    {
      measure: 'what the install adds: first start − later start (first rows painted)',
      collection,
      app: median(firstStarts) - median(laterStarts),
      native: median(writesAlone),
      baseline: 'fetch and write the packaged file alone (browser)',
      goal: '≤ 1.5 ×',
    },
    {
      measure: '…the same with the browser\'s caches kept (site data cleared)',
      collection,
      app: median(warmFirstStarts) - median(laterStarts),
      native: median(writesAlone),
      baseline: 'fetch and write the packaged file alone (browser)',
    },
    {
      measure: 'first start → first rows painted',
      collection,
      app: median(firstStarts),
      native: median(engineFirstStarts),
      baseline:
        "the engine's first start: fetch the packaged file, write it into a new pool, open it, read and paint 20 rows",
      goal: '≤ 1.3 ×',
    },
    {
      measure: "later start: the page's code asked for before the first rows are painted",
      collection,
      app: median(codeBeforeRows),
      native: pageCodeKib(),
      baseline: 'every script of the page in the build',
      unit: 'KiB',
      goal: '≤ 0.4 ×',
    },
    {
      measure: 'packaged database fetched at a first start (times)',
      collection,
      app: median(fetchCounts),
      native: 1,
      baseline: 'once',
      unit: '×',
      goal: 'once',
    },
  ];
}

/**
 * @param {{ url: string, collection: string, file: string }} target the collection at version 0
 * @returns {Promise<Row[]>}
 */
export async function benchUpgrade({ url, collection, file }) {
  /** @type {number[]} */
  const upgrades = [];
  /** @type {number[]} */
  const barMoves = [];
  /** @type {number[]} */
  const peaks = [];
  /** @type {number[]} */
  const natives = [];
  /** @type {number[]} */
  const nativePeaks = [];
  for (let round = 0; round < ROUNDS; round++) {
    const phone = await launchPhone();
    try {
      await openApp(phone.page, url);
      const started = await phone.page.evaluate(
        () => performance.getEntriesByName('songbook-upgrade-started')[0]?.startTime,
      );
      if (started === undefined) throw new Error('No upgrade ran');
      upgrades.push((await probe(phone.page, 'mainPageAt')) - started);
      barMoves.push((await probe(phone.page, 'barMovedAt')) - started);
      peaks.push(phone.peakRendererMb());
    } finally {
      await phone.close();
    }
    const folder = mkdtempSync(join(tmpdir(), 'horalia-native-'));
    try {
      const installed = join(folder, 'songs-db.sqlite');
      copyFileSync(file, installed);
      const { ms, peakKb } = nativeBulkCopy(file, installed);
      natives.push(ms);
      nativePeaks.push(peakKb / 1024);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }
  return [
    {
      measure: 'upgrade: start → main page',
      collection,
      app: median(upgrades),
      native: median(natives),
      baseline: 'read all rows, delete, insert them in one transaction',
      goal: '≤ 2 ×',
    },
    {
      measure: 'upgrade: start → bar first moves',
      collection,
      app: median(barMoves),
      native: median(natives),
      baseline: 'the whole native copy',
      goal: '≤ 1000 ms',
    },
    {
      measure: 'upgrade: peak memory, page and worker (renderer process)',
      collection,
      app: median(peaks),
      native: median(nativePeaks),
      baseline: 'peak memory of the native copy (Python process)',
      unit: 'MB',
    },
  ];
}
