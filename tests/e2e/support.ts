import { expect, type BrowserContext, type Page, type Route } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, readFileSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Collects the debug log (the console lines) of a page from now on. */
export function debugLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}

/** Opens the app and waits for the main page. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible({ timeout: 20_000 });
}

/** The computed colour of a CSS property, as rgb(). */
export function cssColor(page: Page, selector: string, property: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((el, prop) => getComputedStyle(el).getPropertyValue(prop), property);
}

export const rgb = (hex: string) => {
  const n = parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

export const heart = (page: Page) => page.getByRole('button', { name: 'Избранное' });
/** The rows of the song list the main page shows (all songs or the favourites), not the rows
 * of lists or recently opened songs around it. */
export const songRows = (page: Page) => page.locator('.page-root .song-list > div').first();
export const songRow = (page: Page, number: number) =>
  songRows(page).getByRole('button', { name: new RegExp(`^${number}\\. `) });
export const appVersion = (page: Page) => page.locator('meta[name="app-version"]');

export async function openSong(page: Page, number: number): Promise<void> {
  await songRow(page, number).tap();
  await expect(heart(page)).toBeVisible();
}

/** Taps the heart of the open song view and waits until it shows `pressed`. */
export async function tapHeart(page: Page, pressed: boolean): Promise<void> {
  await heart(page).tap();
  await expect(heart(page)).toHaveAttribute('aria-pressed', String(pressed));
}

export async function closeSong(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Назад', exact: true }).tap();
  await expect(heart(page)).toHaveCount(0);
}

/** Opens a song from the list shown, taps its heart until it shows `pressed`, and closes it. */
export async function toggleSong(page: Page, number: number, pressed: boolean): Promise<void> {
  await openSong(page, number);
  await tapHeart(page, pressed);
  await closeSong(page);
}

/** Waits until the offline copy is installed and answers this page's requests. */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/**
 * Starts the app again: this start still runs the installed build while the one now served
 * installs and waits; the start after it runs the new one.
 */
export async function restartUntilUpdateWaits(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
    )
    .toBe(true);
}

/** A port that was free a moment ago, so two builds can be served on one origin. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const SERVER = new URL('../../tools/serve.js', import.meta.url);
const REPO = fileURLToPath(new URL('../..', import.meta.url));

/** Serves `dir` at the port with the app's own static server; resolves to its stop. */
export async function serve(dir: string, port: number): Promise<() => Promise<void>> {
  const server = spawn(process.execPath, [fileURLToPath(SERVER), dir], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout.on('data', (chunk) => String(chunk).includes('http://') && resolve());
    server.once('exit', (code) => reject(new Error(`The server stopped with ${code}`)));
  });
  return () =>
    new Promise((resolve) => {
      server.once('exit', () => resolve());
      server.kill();
    });
}

/**
 * The app's sources in `root` built under `version`: each build has its own index.html and so
 * its own worker. Its own output folder lets it run beside the build serving the other tests.
 */
export function buildApp(outDir: string, version: string, root = REPO): string {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], {
    cwd: root,
    env: { ...process.env, VITE_APP_VERSION: version },
    stdio: 'ignore',
  });
  return outDir;
}

// What `vite build` and the song tools read; node_modules is shared, not copied.
const PROJECT_FILES = ['index.html', 'package.json', 'tsconfig.json', 'vite.config.ts'];
const PROJECT_FOLDERS = ['public', 'src', 'songs', 'tools'];

/** A copy of the project in `dir`, to change before `buildApp`; gives the copy's root. */
export function copyProject(dir: string): string {
  const root = join(dir, 'project');
  for (const name of [...PROJECT_FILES, ...PROJECT_FOLDERS]) {
    cpSync(join(REPO, name), join(root, name), { recursive: true });
  }
  symlinkSync(join(REPO, 'node_modules'), join(root, 'node_modules'));
  return root;
}

/**
 * A copy of the project in `dir` whose songs a keeper changes by `change` (given a runner of the
 * collection's tools), then builds into a new edition; gives the copy's root for `buildApp`.
 */
export function changedProject(
  dir: string,
  change: (root: string, tool: (script: string, ...args: string[]) => string) => void,
): string {
  const root = copyProject(dir);
  const tool = (script: string, ...args: string[]) =>
    execFileSync(process.execPath, [join(root, 'tools', 'songs', script), ...args], {
      cwd: root,
      encoding: 'utf8',
    });
  change(root, tool);
  const { edition } = JSON.parse(readFileSync(join(REPO, 'songs/edition.json'), 'utf8')) as {
    edition: number;
  };
  expect(tool('build.js')).toContain(`raised it to ${edition + 1}`);
  return root;
}

/**
 * Serves each request for the packaged database with the next of `bodies` (the last one
 * repeats); a number answers with that status. A test may change `bodies` between starts.
 */
export async function servePackaged(
  page: Page,
  ...bodies: (Buffer | Uint8Array | string | number)[]
) {
  const serve = { bodies, served: 0 };
  const next = () => serve.bodies[Math.min(serve.served, serve.bodies.length - 1)];
  // The record beside it names what is served next, as a build names its own database.
  await page.route('**/assets/db/songs-db.json', (route) => {
    const body = next();
    if (typeof body === 'number') return route.fulfill({ status: 404, body: 'Not found' });
    const bytes = Buffer.from(body as Uint8Array);
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    return route.fulfill({ body: JSON.stringify({ size: bytes.length, sha256 }) });
  });
  await page.route('**/assets/db/songs-db.sqlite', (route) => {
    const body = next();
    serve.served++;
    if (typeof body === 'number') return route.fulfill({ status: body, body: 'Not found' });
    return route.fulfill({ body: Buffer.from(body as Uint8Array) });
  });
  return serve;
}

/**
 * Puts a page out of view or back, as switching tabs does: headless pages all stay in view,
 * so the page's own visibility is set and announced.
 */
export async function setInView(page: Page, visible: boolean) {
  // In front too, or its timers run throttled as a background page's do.
  if (visible) await page.bringToFront();
  await page.evaluate((inView) => {
    Object.defineProperty(document, 'hidden', { value: !inView, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * Cuts the network, for the page and its service worker alike, once the first request
 * matching `last` has been handed on (to the routes set before this one, or the server);
 * resolves to the network's return.
 */
export async function cutNetworkAfter(
  context: BrowserContext,
  last: (url: URL) => boolean,
): Promise<() => Promise<void>> {
  let cut = false;
  const handler = async (route: Route) => {
    if (cut) return route.abort('internetdisconnected');
    cut = last(new URL(route.request().url()));
    return route.fallback();
  };
  await context.route('**/*', handler);
  return () => context.unroute('**/*', handler);
}

/**
 * Waits until the first install of the offline copy has ended, one way or the other: an
 * active worker, or none at all (a registration whose install failed is removed). Call it
 * once the worker's script has been fetched: until then the registration has no worker.
 */
export async function firstInstallEnded(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page
          .evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return !registration || !!registration.active || !!registration.waiting;
          })
          .catch(() => false),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** The test's own shorter wait for a stalled first offline copy (see app_platform.ts). */
export async function shortenFirstCopyLimit(page: Page, ms: number): Promise<void> {
  await page.addInitScript((limit) => {
    Object.assign(globalThis, { horaliaTestFirstCopyLimitMs: limit });
  }, ms);
}

/** Real touches through the browser's input pipeline; each point is [x, y]. */
export async function touchScreen(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  return (
    type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
    points: [number, number][] = [],
  ) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
}
