// @ts-check
/* global window, document, requestAnimationFrame, MutationObserver -- these parts run in the page */
// What the benchmarks share: Debian's Chromium at phone size, in a profile kept on disk as a
// phone's browser keeps it (an off-the-record profile's storage is many times slower).
// No `serviceWorkers: 'block'`: Playwright's interception with it slows the worker's traffic.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../ensure_chromium.js';
import { slowRenderers } from './duty_cycle.js';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */

/**
 * Runs in the page before the app: records when the waiting screen's bar first moves, when the
 * main page shows and when its first rows are painted, and the longest UI task.
 * When the upgrade starts the app marks itself (`songbook-upgrade-started`).
 */
function pageProbe() {
  const w = /** @type {any} */ (window);
  w.bench = {
    longestTask: 0,
    barMovedAt: undefined,
    mainPageAt: undefined,
    rowsAt: undefined,
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      w.bench.longestTask = Math.max(w.bench.longestTask, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  // Frame by frame until the main page shows its rows, then no more: a callback and a timer in
  // every frame would weigh on a slowed page's typing.
  const frame = () => {
    if (w.bench.mainPageAt === undefined) {
      const bar = document.querySelector('[role="progressbar"][aria-valuenow]');
      if (bar && Number(bar.getAttribute('aria-valuenow')) > 0) {
        w.bench.barMovedAt ??= performance.now();
      }
      if (document.querySelector('[role="tab"]')) w.bench.mainPageAt ??= performance.now();
    }
    // A frame's callbacks run before it paints: rows there now are painted in this frame.
    if (w.bench.rowsAt === undefined && document.querySelector('.song-row')) {
      w.bench.rowsAt = performance.now();
    }
    if (w.bench.mainPageAt === undefined || w.bench.rowsAt === undefined) {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
}

/**
 * A fresh on-disk profile at phone size, or `profile` as it was left; `close` also removes a
 * profile made here. `cpuSlowdown` slows the page's thread by the browser's own throttling,
 * `rendererSlowdown` the whole renderer, its workers too, by a duty cycle (duty_cycle.js).
 * @param {{ cpuSlowdown?: number, rendererSlowdown?: number, profile?: string }} [options]
 */
export async function launchPhone({ cpuSlowdown = 1, rendererSlowdown = 1, profile: kept } = {}) {
  const profile = kept ?? mkdtempSync(join(tmpdir(), 'horalia-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  await context.addInitScript(pageProbe);
  const page = context.pages()[0] ?? (await context.newPage());
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  const root = browserProcess(profile);
  const fullSpeed =
    rendererSlowdown !== 1 && root !== undefined
      ? await slowRenderers(root, rendererSlowdown)
      : async () => undefined;
  return {
    context,
    page,
    profile,
    /** The renderer processes' peak resident memory in MB (the page and its worker share one). */
    peakRendererMb: () => rendererMb(profile, 'VmHWM'),
    /** The renderer processes' resident memory now, in MB. */
    rendererMb: () => rendererMb(profile, 'VmRSS'),
    /** The memory the renderer holds alone now (not shared with other processes), in MB. */
    privateRendererMb: () => rendererMb(profile, 'private'),
    close: async () => {
      await fullSpeed();
      await context.close();
      if (!kept) rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * The largest renderer's memory of the profile's browser, by a field of /proc/PID/status, or
 * its private pages (clean and dirty, /proc/PID/smaps_rollup).
 * @param {string} profile
 * @param {'VmHWM' | 'VmRSS' | 'private'} field
 */
function rendererMb(profile, field) {
  const table = processTable();
  const root = browserProcess(profile, table);
  if (root === undefined) return NaN;
  const family = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const p of table) {
      if (family.has(p.ppid) && !family.has(p.pid)) {
        family.add(p.pid);
        grew = true;
      }
    }
  }
  let peak = 0;
  for (const p of table) {
    if (!family.has(p.pid) || !p.args.includes('--type=renderer')) continue;
    try {
      peak = Math.max(peak, processKb(p.pid, field) / 1024);
    } catch {
      // The process ended meanwhile.
    }
  }
  return peak;
}

function processTable() {
  return execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { maxBuffer: 64 << 20 })
    .toString()
    .split('\n')
    .map((line) => line.trim().match(/^(\d+)\s+(\d+)\s+(.*)$/))
    .filter((m) => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), args: m[3] }));
}

/**
 * The id of the browser process of the profile.
 * @param {string} profile
 */
function browserProcess(profile, table = processTable()) {
  return table.find((p) => p.args.includes(profile) && !p.args.includes('--type='))?.pid;
}

/**
 * @param {number} pid
 * @param {'VmHWM' | 'VmRSS' | 'private'} field
 */
function processKb(pid, field) {
  const fields = field === 'private' ? ['Private_Clean', 'Private_Dirty'] : [field];
  const text = readFileSync(`/proc/${pid}/${field === 'private' ? 'smaps_rollup' : 'status'}`, 'utf8');
  let kb = 0;
  for (const name of fields) kb += Number(text.match(new RegExp(`${name}:\\s+(\\d+)`))?.[1] ?? 0);
  return kb;
}

/**
 * Opens the app and resolves once the main page shows.
 * @param {Page} page
 * @param {string} url
 */
export async function openApp(page, url) {
  await page.goto(url);
  await page.getByRole('tab', { name: 'Главная' }).waitFor({ timeout: 180_000 });
}

/**
 * What the list must show for a result: its number of rows, its first rows' numbers, and
 * whether its first row shows its line with the matched words marked.
 * @param {number[]} ids
 * @param {boolean} [marked]
 */
export function listSignature(ids, marked = false) {
  return { count: ids.length, first: ids.slice(0, 3), marked };
}

/**
 * Arms the page: `window.painted` resolves with the ms from the `keys`-th input event from now
 * to the painting of the frame in which the list first shows `expected`.
 * @param {Page} page
 * @param {{ count: number, first: number[], marked: boolean }} expected
 * @param {number} [keys]
 */
export function armPaintTimer(page, expected, keys = 1) {
  return page.evaluate(
    ({ expected, keys }) => {
      const w = /** @type {any} */ (window);
      const list = /** @type {HTMLElement} */ (document.querySelector('.song-list'));
      const shows = () => {
        const inner = /** @type {HTMLElement} */ (list.firstElementChild);
        if (Number(inner.dataset.count) !== expected.count) return false;
        if (expected.marked && !list.querySelector('[data-index="0"] .search-snippet mark')) {
          return false;
        }
        const rows = [...list.querySelectorAll('[data-index]')]
          .sort(
            (a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')),
          )
          .slice(0, 3)
          .map((row) => parseInt(row.textContent ?? '', 10));
        return (
          rows.length === expected.first.length && rows.every((n, i) => n === expected.first[i])
        );
      };
      let pressed = 0;
      let seen = 0;
      const onInput = () => {
        seen += 1;
        if (seen === keys) {
          pressed = performance.now();
          document.removeEventListener('beforeinput', onInput, true);
        }
      };
      document.addEventListener('beforeinput', onInput, true);
      w.painted = new Promise((resolve, reject) => {
        const timeout = setTimeout(
          () => reject(new Error('the list never showed the result')),
          60_000,
        );
        const check = () => {
          if (pressed === 0 || !shows()) return;
          observer.disconnect();
          clearTimeout(timeout);
          // The list changes in a task, never in a frame's callbacks: the next frame paints it,
          // and a task queued from that frame's callbacks runs once it has.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - pressed)));
        };
        const observer = new MutationObserver(check);
        observer.observe(list, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const poll = () => {
          if (pressed === 0) requestAnimationFrame(poll);
          else check();
        };
        poll();
      });
    },
    { expected, keys },
  );
}

/**
 * @param {Page} page
 * @returns {Promise<number>}
 */
export function paintedAfterKey(page) {
  return page.evaluate(() => /** @type {any} */ (window).painted);
}

/**
 * A typing script's pause after a key whose list stays as it was, and after a timed key: the
 * app and the bare page beside it are typed at the same pace.
 */
export const KEY_PAUSE_MS = { untimed: 150, timed: 100 };

/**
 * Presses one key of a typing script.
 * @param {Page} page
 * @param {string} key
 */
export async function pressKey(page, key) {
  if (key === 'Backspace') await page.keyboard.press(key);
  else await page.keyboard.type(key);
}

/** @param {readonly number[]} values */
export function median(values) {
  return quantile(values, 0.5);
}

/**
 * @param {readonly number[]} values
 * @param {number} q
 */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
