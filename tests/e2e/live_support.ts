import { expect, test, type Browser, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startServer } from '../../tools/serve.js';
import { openNewList, top } from './lists_support';
import { freePort, openApp } from './support';

const DIST = fileURLToPath(new URL('../../dist', import.meta.url));

/**
 * The built app served by this test's own process, with its broker: the test can restart the
 * broker, which the shared web server's own process would not let it do.
 */
export async function startLiveServer() {
  const port = await freePort();
  const server = await startServer(DIST, port);
  return { origin: `http://127.0.0.1:${port}`, ...server };
}

/** A phone of its own: a context of the shared browser, as the tests' own pages are. */
export async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, serviceWorkers: 'block' });
  return context.newPage();
}

/** The quiet line over a followed service's bar. */
export const followLine = (page: Page) => top(page).locator('.follow-line');

/** Where block `block` of the song shown stands below the top of its column, in pixels. */
export const blockTop = (page: Page, block: number) =>
  top(page)
    .locator('.song-preview-column')
    .evaluate((column, index) => {
      const shown = column.querySelector(`[data-block="${index}"]`);
      if (!shown) return undefined;
      return Math.round(shown.getBoundingClientRect().top - column.getBoundingClientRect().top);
    }, block);

/** Makes the list `name` of `songs` at `origin` and opens its page. */
export async function openNewListAt(page: Page, origin: string, name: string, songs: number[]) {
  await openApp(page, `${origin}/`);
  await openNewList(page, name, songs);
}

/** Starts leading the list page shown; gives the invitation's link, its screen left open. */
export async function startLeading(page: Page, name: string): Promise<string> {
  await top(page).getByRole('button', { name: 'Вести служение' }).tap();
  await expect(top(page).getByRole('img', { name: `QR-код служения «${name}»` })).toBeVisible();
  const link = await top(page)
    .getByRole('link', { name: 'Следовать за ведущим' })
    .getAttribute('href');
  expect(link).toMatch(/#live\?/);
  return link!;
}
