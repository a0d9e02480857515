import { expect, test, type Page } from '@playwright/test';
import { createSongsDatabase } from '../../tools/songs/song_db.js';
import { openApp, servePackaged } from './support';

// Stands in for the packaged database, which a service worker would hide.
test.use({ serviceWorkers: 'block' });

const IMG = '<img src=x onerror="window.ran.push(\'img\')">';
const SCRIPT = "<script>window.ran.push('script')</script>";

/** Records every policy violation and every run of the markup under test, from the first script on. */
async function watchPage(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { ran: string[]; violations: string[] };
    w.ran = [];
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      w.violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return {
    ran: () => page.evaluate(() => (window as unknown as { ran: string[] }).ran),
    violations: () =>
      page.evaluate(() => (window as unknown as { violations: string[] }).violations),
  };
}

test('markup in a title, subtitle or lyric is shown as text and runs nothing', async ({ page }) => {
  const hostile = await createSongsDatabase([
    {
      number: 1,
      title: `Песня ${IMG}`,
      subtitle: SCRIPT,
      blocks: [
        { type: 'verse', text: `Первая строка ${SCRIPT}` },
        { type: 'chorus', text: `Припев ${IMG}` },
      ],
    },
  ]);
  await servePackaged(page, hostile);
  const watch = await watchPage(page);
  await openApp(page);
  const row = page.getByRole('button', { name: /^1\. / });
  await expect(row).toContainText(`1. Песня ${IMG}`);
  await expect(row).toContainText(SCRIPT);
  await row.tap();
  await expect(page.getByRole('heading', { name: `1. Песня ${IMG}` })).toBeVisible();
  await expect(page.getByText(`Первая строка ${SCRIPT}`)).toBeVisible();
  await expect(page.getByText(`Припев ${IMG}`)).toBeVisible();
  await expect(page.locator('.song-preview img[src="x"], .page-root img[src="x"]')).toHaveCount(0);
  expect(await watch.ran()).toEqual([]);
  expect(await watch.violations()).toEqual([]);
});

test('the policy is in force: an inline script slipped into the page is refused', async ({
  page,
}) => {
  const watch = await watchPage(page);
  await openApp(page);
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = "window.ran.push('inline')";
    document.body.append(script);
  });
  // Refused by the meta tag's policy and by the same one the server sends as a header.
  await expect.poll(watch.violations).toEqual(['script-src-elem inline', 'script-src-elem inline']);
  expect(await watch.ran()).toEqual([]);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[\w+/=]+'/);
  expect(policy).toContain("worker-src 'self'");
  expect(policy).not.toMatch(/https?:|\*/);
});

test('every screen in normal use breaks no rule of the policy', async ({ page }) => {
  const watch = await watchPage(page);
  await page.addInitScript(() => localStorage.setItem('is_dark_mode', 'false'));
  await openApp(page);
  await page.getByPlaceholder('Поиск...').fill('господи');
  await page
    .getByRole('button', { name: /^\d+\. / })
    .first()
    .tap();
  const heart = page.getByRole('button', { name: 'Избранное' });
  await heart.tap();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Назад', exact: true }).tap();
  await page.getByRole('tab', { name: 'Избранное' }).tap();
  await expect(page.getByRole('heading', { name: 'Избранное' })).toBeVisible();
  await page.getByRole('tab', { name: 'Настройки' }).tap();
  await page.getByRole('switch', { name: 'Темная тема' }).tap();
  await expect(page.getByRole('switch', { name: 'Темная тема' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible();
  expect(await watch.violations()).toEqual([]);
});
