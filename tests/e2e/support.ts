import { expect, type Page } from '@playwright/test';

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

/** Serves each request for the packaged database with the next of `bodies`. */
export async function servePackaged(
  page: Page,
  ...bodies: (Buffer | Uint8Array | string | number)[]
) {
  let served = 0;
  await page.route('**/assets/db/songs-db.sqlite', (route) => {
    const body = bodies[Math.min(served++, bodies.length - 1)];
    if (typeof body === 'number') return route.fulfill({ status: body, body: 'Not found' });
    return route.fulfill({ body: Buffer.from(body as Uint8Array) });
  });
  return () => served;
}
