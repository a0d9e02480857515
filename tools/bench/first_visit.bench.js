// @ts-check
/* global window, document, requestAnimationFrame -- parts run in the page */
// A first visit on an emulated mobile network (1.6 Mbps down, 150 ms round trip, on the page,
// its workers and its service worker): the bytes it downloads until the offline copy is
// complete, and when the waiting screen, then the song list's rows are painted and the offline
// copy is complete. Baselines, on the same network in the same run, in turn before and after
// the visit: a bare page downloading, compressed, the page and its first script; the files the
// visit loaded before its rows, all at once; every file of the copy, all at once; every file of
// the build. Before: the build served as the server once did (no compression, no validators).
import { createReadStream, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, relative, resolve, sep } from 'node:path';
import { contentType, sendFile } from '../serve.js';
import { launchPhone, median } from './browser.js';

/** @typedef {import('./results.js').Row} Row */
/** @typedef {import('@playwright/test').Page} Page */

const ROUNDS = 2;
const MOBILE = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/**
 * How the build was served before: every file whole, asked again each time, no validators.
 * @param {string} root
 * @param {string} path
 * @param {import('node:http').ServerResponse} response
 */
function sendFileAsBefore(root, path, response) {
  const file = join(root, path.endsWith('/') ? path + 'index.html' : path);
  if (!file.startsWith(root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
    response.writeHead(404).end('Not found');
    return;
  }
  response.writeHead(200, { 'Cache-Control': 'no-cache', 'Content-Type': contentType(file) });
  createReadStream(file).pipe(response);
}

/**
 * Serves `root` on a port of its own and counts the bytes it sends, headers included.
 * @param {string} root
 * @param {boolean} asBefore
 */
async function countingServer(root, asBefore) {
  let sent = 0;
  /** @type {Set<import('node:net').Socket>} */
  const open = new Set();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    if (asBefore) sendFileAsBefore(root, path, response);
    else sendFile(root, path, response, request);
  });
  server.on('connection', (socket) => {
    open.add(socket);
    socket.on('close', () => {
      sent += socket.bytesWritten;
      open.delete(socket);
    });
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}/`,
    bytes: () => sent + [...open].reduce((sum, socket) => sum + socket.bytesWritten, 0),
    close: () => {
      for (const socket of open) socket.destroy();
      return new Promise((done) => server.close(done));
    },
  };
}

/**
 * Puts the page, and every worker and service worker it starts, on the mobile network before
 * any of them loads a byte: they wait for the debugger until their conditions are set.
 * @param {Page} page
 */
async function emulateMobileNetwork(page) {
  const cdp = await page.context().newCDPSession(page);
  let id = 0;
  cdp.on('Target.attachedToTarget', async ({ sessionId }) => {
    /** @param {string} method @param {object} [params] */
    const send = (method, params = {}) =>
      cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: ++id, method, params }),
      });
    // A dedicated worker answers "Not supported": its requests go out under its page's.
    await send('Network.enable');
    await send('Network.emulateNetworkConditions', MOBILE);
    await send('Runtime.runIfWaitingForDebugger');
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', MOBILE);
}

/**
 * Runs in the page: when the waiting screen and then the song list's rows are first painted,
 * and when the offline copy is complete, in ms from the navigation.
 */
function rowsProbe() {
  const w = /** @type {any} */ (window);
  const frame = () => {
    if (document.querySelector('.migration-screen')) w.waitingPaintedAt ??= performance.now();
    if (document.querySelector('.song-list [data-index]')) w.rowsPaintedAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  void navigator.serviceWorker?.ready.then(() => (w.copyCompleteAt = performance.now()));
}

/**
 * A first visit until its offline copy is complete, with the files the page and its worker
 * loaded before the rows were painted (and the packaged database, which they read from the copy).
 * @param {string} root
 * @param {boolean} asBefore
 */
async function firstVisit(root, asBefore) {
  const server = await countingServer(root, asBefore);
  const phone = await launchPhone();
  /** @type {{ url: string, end: number, copy: boolean }[]} */
  const finished = [];
  phone.context.on('requestfinished', (request) => {
    const timing = request.timing();
    const copy = !!request.serviceWorker();
    finished.push({ url: request.url(), end: timing.startTime + timing.responseEnd, copy });
  });
  try {
    await phone.context.addInitScript(rowsProbe);
    await emulateMobileNetwork(phone.page);
    await phone.page.goto(server.url);
    await phone.page.waitForFunction(
      () => /** @type {any} */ (window).rowsPaintedAt && /** @type {any} */ (window).copyCompleteAt,
      null,
      { timeout: 180_000, polling: 100 },
    );
    const times = await phone.page.evaluate(() => {
      const w = /** @type {any} */ (window);
      return {
        origin: performance.timeOrigin,
        waiting: /** @type {number} */ (w.waitingPaintedAt),
        rows: /** @type {number} */ (w.rowsPaintedAt),
        copy: /** @type {number} */ (w.copyCompleteAt),
      };
    });
    const rowsEpoch = times.origin + times.rows;
    const beforeRows = finished
      .filter(({ url, end, copy }) => end <= rowsEpoch && (!copy || /\/assets\/db\//.test(url)))
      .map(({ url }) => new URL(url).pathname.slice(1));
    return {
      waitingPainted: times.waiting,
      rowsPainted: times.rows,
      copyComplete: times.copy,
      rowsNeed: [...new Set(beforeRows)].map((path) => (path === '' ? 'index.html' : path)),
      bytes: server.bytes(),
    };
  } finally {
    await phone.close();
    await server.close();
  }
}

/** @param {string} root @returns {string[]} the files of the offline copy, and its worker */
function copyFiles(root) {
  const worker = readFileSync(join(root, 'sw.js'), 'utf8');
  return ['sw.js', ...[...worker.matchAll(/"?url"?:"([^"]+)"/g)].map(([, url]) => url)];
}

/** @param {string} root @returns {string[][]} the page, then its first script and stylesheet */
function pageAndFirstScript(root) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const script = html.match(/<script type="module"[^>]*src="\.?\/?([^"]+)"/);
  const styles = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.?\/?([^"]+)"/g)];
  if (!script) throw new Error('index.html has no module script');
  return [['index.html'], [script[1], ...styles.map(([, href]) => href)]];
}

/** @param {string} root @returns {string[]} every file of the build, as paths from its root */
function buildFiles(root) {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * A baseline: a bare page of the same origin fetches `steps` of files, each step's files all at
 * once as a browser would, compressed as the server sends them, and the next step after them.
 * @param {string} root
 * @param {string[][]} steps
 */
async function download(root, steps) {
  const server = await countingServer(root, false);
  const phone = await launchPhone();
  try {
    await emulateMobileNetwork(phone.page);
    await phone.page.goto(server.url + 'no-such-page');
    const before = server.bytes();
    const ms = await phone.page.evaluate(async (steps) => {
      const started = performance.now();
      for (const files of steps) {
        await Promise.all(
          files.map(async (file) => (await fetch(file, { cache: 'no-store' })).arrayBuffer()),
        );
      }
      return performance.now() - started;
    }, steps);
    return { ms, bytes: server.bytes() - before };
  } finally {
    await phone.close();
    await server.close();
  }
}

/**
 * @param {{ dist: string }} target the production build, as `npm start` serves it
 * @returns {Promise<Row[]>}
 */
export async function benchFirstVisit({ dist }) {
  const root = resolve(dist);
  /** @type {Record<string, number[]>} */
  const baseline = { build: [], bytes: [], page: [], rows: [], copy: [] };
  const visits = {
    before: { rows: /** @type {number[]} */ ([]), bytes: /** @type {number[]} */ ([]) },
    after: { rows: /** @type {number[]} */ ([]), bytes: /** @type {number[]} */ ([]) },
  };
  /** @type {Record<string, number[]>} */
  const times = { waiting: [], rows: [], copy: [] };
  /** @type {string[]} */
  let rowsNeed = [];
  const visitBoth = async () => {
    for (const [name, asBefore] of /** @type {const} */ ([
      ['before', true],
      ['after', false],
    ])) {
      const visit = await firstVisit(root, asBefore);
      visits[name].rows.push(visit.rowsPainted);
      visits[name].bytes.push(visit.bytes);
      if (asBefore) continue;
      times.waiting.push(visit.waitingPainted);
      times.rows.push(visit.rowsPainted);
      times.copy.push(visit.copyComplete);
      rowsNeed = visit.rowsNeed;
    }
  };
  const downloads = async () => {
    const build = await download(root, [buildFiles(root)]);
    baseline.build.push(build.ms);
    baseline.bytes.push(build.bytes);
    baseline.page.push((await download(root, pageAndFirstScript(root))).ms);
    baseline.rows.push((await download(root, [rowsNeed])).ms);
    baseline.copy.push((await download(root, [copyFiles(root)])).ms);
  };
  for (let round = 0; round < ROUNDS; round++) {
    // The visit first in the first round: the baseline of the rows is the files it loaded.
    if (round % 2 === 0) await visitBoth();
    await downloads();
    if (round % 2 === 1) await visitBoth();
  }
  const kib = (/** @type {number[]} */ values) => median(values) / 1024;
  const collection = 'shipped, 1.6 Mbps, 150 ms';
  return [
    {
      measure: 'first visit: the waiting screen painted',
      collection,
      app: median(times.waiting),
      native: median(baseline.page),
      baseline: 'download the page, then its first script and stylesheet, compressed',
      goal: '≤ 1.2 ×',
    },
    {
      measure: 'first visit: the first rows painted',
      collection,
      app: median(times.rows),
      native: median(baseline.rows),
      baseline: `download at once, compressed, the ${rowsNeed.length} files the visit loaded before its rows`,
      goal: '≤ 1.05 ×',
    },
    {
      measure: 'first visit: the offline copy complete',
      collection,
      app: median(times.copy),
      native: median(baseline.copy),
      baseline: `download at once, compressed, the ${copyFiles(root).length} files of the copy`,
      goal: '≤ 1.1 ×',
    },
    ...(/** @type {const} */ ([
      ['before', 'as served before: uncompressed, no validators'],
      ['after', 'compressed, validators, hashed files kept'],
    ]).flatMap(([name, how]) => [
      {
        measure: `first visit: bytes downloaded until the offline copy is complete (${how})`,
        collection,
        app: kib(visits[name].bytes),
        native: kib(baseline.bytes),
        baseline: 'every file of the build once, compressed',
        unit: 'KiB',
        goal: name === 'after' ? '≤ 1.1 ×' : '',
      },
      {
        measure: `first visit: rows painted (${how})`,
        collection,
        app: median(visits[name].rows),
        native: median(baseline.build),
        baseline: 'download every file of the build once, compressed',
        goal: '',
      },
    ])),
  ];
}
