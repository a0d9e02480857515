// @ts-check
/* global window -- parts run in the page */
// First start (install and open) against fetching and writing the packaged file alone;
// a later start; and the upgrade of a large collection against native SQLite doing the
// same copy in one transaction.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchPhone, median, openApp } from './browser.js';
import { nativeBulkCopy } from './native.js';

/** @typedef {import('./results.js').Row} Row */
/** @typedef {import('@playwright/test').Page} Page */

const ROUNDS = 3;

/** @param {Page} page @param {string} key @returns {Promise<number>} */
const probe = (page, key) => page.evaluate((k) => /** @type {any} */ (window).bench[k], key);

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
  const writesAlone = [];
  /** @type {number[]} */
  const fetchCounts = [];
  for (let round = 0; round < ROUNDS; round++) {
    const phone = await launchPhone();
    try {
      const before = fetches();
      await openApp(phone.page, url);
      firstStarts.push(await probe(phone.page, 'mainPageAt'));
      // The offline copy fetches what it precaches while it installs; count once it is active.
      await phone.page.evaluate(() => navigator.serviceWorker.ready);
      fetchCounts.push(fetches() - before);
      await phone.page.reload();
      await phone.page.getByRole('tab', { name: 'Главная' }).waitFor({ timeout: 180_000 });
      laterStarts.push(await probe(phone.page, 'mainPageAt'));
    } finally {
      await phone.close();
    }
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
  }
  return [
    {
      measure: 'first start → main page (install and open)',
      collection,
      app: median(firstStarts),
      native: median(writesAlone),
      baseline: 'fetch and write the packaged file alone (browser)',
      goal: '≤ 1.5 ×',
    },
    {
      measure: 'later start → main page',
      collection,
      app: median(laterStarts),
      native: median(writesAlone),
      baseline: 'fetch and write the packaged file alone (browser)',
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
      const started = await probe(phone.page, 'migrationAt');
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
