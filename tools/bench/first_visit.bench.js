// @ts-check
/* global window, document, requestAnimationFrame -- parts run in the page */
// A first visit on an emulated mobile network (1.6 Mbps down, 150 ms round trip, on the page,
// its workers and its service worker): the bytes it downloads until the offline copy is
// complete and when the song list's rows are painted. Baseline, on the same network in the
// same run: a bare page fetching every file of the build once, as the server sends it.
// Before: the build served as the server once did (no compression, no validators).
import { createReadStream, readdirSync, statSync } from 'node:fs';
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

/** Runs in the page: when the song list first shows rows, in ms from the navigation. */
function rowsProbe() {
  const w = /** @type {any} */ (window);
  const frame = () => {
    if (document.querySelector('.song-list [data-index]')) w.rowsPaintedAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * A first visit until its offline copy is complete.
 * @param {string} root
 * @param {boolean} asBefore
 */
async function firstVisit(root, asBefore) {
  const server = await countingServer(root, asBefore);
  const phone = await launchPhone();
  try {
    await phone.context.addInitScript(rowsProbe);
    await emulateMobileNetwork(phone.page);
    await phone.page.goto(server.url);
    await phone.page.waitForFunction(() => /** @type {any} */ (window).rowsPaintedAt, null, {
      timeout: 180_000,
      polling: 100,
    });
    await phone.page.evaluate(() => navigator.serviceWorker.ready);
    return {
      rowsPainted: await phone.page.evaluate(() => /** @type {any} */ (window).rowsPaintedAt),
      bytes: server.bytes(),
    };
  } finally {
    await phone.close();
    await server.close();
  }
}

/** @param {string} root @returns {string[]} every file of the build, as paths from its root */
function buildFiles(root) {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * The baseline: a bare page of the same origin fetches every file of the build once, all at
 * once as a browser would, compressed as the server sends them.
 * @param {string} root
 */
async function downloadBuildOnce(root) {
  const server = await countingServer(root, false);
  const phone = await launchPhone();
  try {
    await emulateMobileNetwork(phone.page);
    await phone.page.goto(server.url + 'no-such-page');
    const before = server.bytes();
    const ms = await phone.page.evaluate(async (files) => {
      const started = performance.now();
      await Promise.all(
        files.map(async (file) => (await fetch(file, { cache: 'no-store' })).arrayBuffer()),
      );
      return performance.now() - started;
    }, buildFiles(root));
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
  const baseline = { ms: /** @type {number[]} */ ([]), bytes: /** @type {number[]} */ ([]) };
  const visits = {
    before: { rows: /** @type {number[]} */ ([]), bytes: /** @type {number[]} */ ([]) },
    after: { rows: /** @type {number[]} */ ([]), bytes: /** @type {number[]} */ ([]) },
  };
  for (let round = 0; round < ROUNDS; round++) {
    const once = await downloadBuildOnce(root);
    baseline.ms.push(once.ms);
    baseline.bytes.push(once.bytes);
    for (const [name, asBefore] of /** @type {const} */ ([
      ['before', true],
      ['after', false],
    ])) {
      const visit = await firstVisit(root, asBefore);
      visits[name].rows.push(visit.rowsPainted);
      visits[name].bytes.push(visit.bytes);
    }
  }
  const kib = (/** @type {number[]} */ values) => median(values) / 1024;
  const collection = 'shipped, 1.6 Mbps, 150 ms';
  return [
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
        native: median(baseline.ms),
        baseline: 'download every file of the build once, compressed',
        goal: name === 'after' ? '≤ 1.2 ×' : '',
      },
    ])),
  ];
}
