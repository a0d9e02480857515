import { expect, test, type Page } from '@playwright/test';
import { cssColor, debugLog, openApp, rgb } from './support';

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Настройки' }).tap();
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
}

const themeSwitch = (page: Page) => page.getByRole('switch', { name: 'Темная тема' });
const shownSize = (page: Page) => page.locator('.font-size-value');
const verse = (page: Page) => page.locator('.settings-verse');

/** A tap on the theme row's title, away from the switch. */
async function tapThemeRow(page: Page) {
  const box = (await page.getByText('Темная тема').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function expectTheme(page: Page, dark: boolean) {
  const primary = dark ? '#1A1A1D' : '#FFFFFF';
  await expect(themeSwitch(page)).toHaveAttribute('aria-checked', String(dark));
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', primary);
  await expect(page.locator('.settings-screen')).toHaveCSS('background-color', rgb(primary));
}

test('first run: the seven cards with their texts and colours', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  const cards = page.locator('.settings-card');
  await expect(cards).toHaveText([
    'Темная тема',
    /^Размер текста песен\s*16\s*$/,
    /^Обозначение аккордов\s*H \(русское\)\s*B \(международное\)$/,
    'Если вы обнаружили ошибку в тексте, в работе приложения, хотите добавить новую песню или у вас ' +
      'есть предложения по улучшению приложения, пожалуйста, свяжитесь со мной через телеграм, указанный ниже.',
    'Телеграм для связи: @verandol',
    'Сделано с  в Кармолине',
    /\n\n(Псалтырь|Псалтирь|Ефесянам|Исаия|Откровение|Евреям|Филиппийцам) [\d:-]+$/,
  ]);
  await expectTheme(page, true);
  // Drawn 50 by 30, inside a target a thumb hits.
  const drawn = (await themeSwitch(page).locator('.theme-switch-track').boundingBox())!;
  expect([drawn.width, drawn.height]).toEqual([50, 30]);
  expect((await themeSwitch(page).boundingBox())!.height).toBe(48);
  await expect(cards.nth(3).locator('img[data-icon="emoji-mm"]')).toHaveAttribute('width', '24');
  const handle = page.getByRole('button', { name: '@verandol' });
  await expect(handle).toHaveCSS('color', rgb('#A099FF'));
  await expect(handle).toHaveCSS('text-decoration-line', 'underline');
  await expect(handle).toHaveCSS('font-weight', '500');
  // Only the handle is tappable on the contact card.
  await expect(cards.nth(4).getByRole('button')).toHaveCount(1);
  expect(await cssColor(page, '.settings-card:nth-child(6) path', 'fill')).toBe(rgb('#F44336'));
  await expect(verse(page)).toHaveCSS('font-size', '14px');
  await expect(verse(page)).toHaveCSS('background-color', rgb('#1A1A1D'));
});

for (const [way, tap] of [
  ['the switch', (page: Page) => themeSwitch(page).tap()],
  ['the row', tapThemeRow],
] as const) {
  test(`a tap on ${way} switches the theme at once, stores it and logs it`, async ({ page }) => {
    const log = debugLog(page);
    await openApp(page);
    await openSettings(page);
    await expectTheme(page, true);
    await tap(page);
    await expectTheme(page, false);
    await expect.poll(() => log).toContain('Theme changed to: false');

    await page.reload();
    await openSettings(page);
    await expectTheme(page, false);
    await tap(page);
    await expectTheme(page, true);
    await expect.poll(() => log).toContain('Theme changed to: true');
  });
}

test('minus and plus step the size by one and stop at the bounds', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  const minus = page.getByRole('button', { name: 'Уменьшить размер текста' });
  const plus = page.getByRole('button', { name: 'Увеличить размер текста' });
  await expect(shownSize(page)).toHaveText('16');
  await minus.tap();
  await expect(shownSize(page)).toHaveText('16');
  expect(await page.evaluate(() => localStorage.getItem('font_size'))).toBeNull();
  await plus.tap();
  await plus.tap();
  await expect(shownSize(page)).toHaveText('18');
  await minus.tap();
  await expect(shownSize(page)).toHaveText('17');

  await page.evaluate(() => localStorage.setItem('font_size', '41'));
  await page.reload();
  await openSettings(page);
  await plus.tap();
  await expect(shownSize(page)).toHaveText('42');
  await plus.tap();
  await expect(shownSize(page)).toHaveText('42');
  await minus.tap();
  await expect(shownSize(page)).toHaveText('41');
  expect(await page.evaluate(() => localStorage.getItem('font_size'))).toBe('41');
});

test('a fractional size shows truncated and steps from its fraction', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => localStorage.setItem('font_size', '41.5'));
  await page.reload();
  await openSettings(page);
  await expect(shownSize(page)).toHaveText('41');
  await page.getByRole('button', { name: 'Увеличить размер текста' }).tap();
  await expect(shownSize(page)).toHaveText('41');
  await page.getByRole('button', { name: 'Уменьшить размер текста' }).tap();
  await expect(shownSize(page)).toHaveText('40');
  expect(await page.evaluate(() => localStorage.getItem('font_size'))).toBe('40.5');
});

test('the verse stays while the page lives and is drawn anew after leaving the tab', async ({
  page,
}) => {
  await openApp(page);
  await openSettings(page);
  const first = await verse(page).textContent();
  await themeSwitch(page).tap();
  await expectTheme(page, false);
  await page.getByRole('button', { name: 'Увеличить размер текста' }).tap();
  await expect(shownSize(page)).toHaveText('17');
  await expect(verse(page)).toHaveText(first!);

  // Each visit draws one of eleven, so a different one turns up within a few visits.
  const seen = new Set([first]);
  for (let visit = 0; visit < 30 && seen.size === 1; visit++) {
    await page.getByRole('tab', { name: 'Главная' }).tap();
    await openSettings(page);
    seen.add(await verse(page).textContent());
  }
  expect(seen.size).toBe(2);
});

test('tapping the handle opens the web link in a new page', async ({ page, context }) => {
  await context.route('https://t.me/**', (route) => route.fulfill({ body: 'telegram' }));
  await openApp(page);
  await openSettings(page);
  const [opened] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: '@verandol' }).tap(),
  ]);
  await opened.waitForURL('https://t.me/verandol');
  // Opened with noopener and noreferrer: no way back to the songbook's page.
  expect(await opened.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
});
