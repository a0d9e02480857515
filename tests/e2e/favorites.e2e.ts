import { expect, test, type Page } from '@playwright/test';
import { openApp, rgb } from './support';

const LONGEST_TITLE = '9. Живущий под кровом Всевышнего под сенью Всемогущего покоится';

/** The favourites page, which stays beneath a song view opened from it. */
const favoritesPage = (page: Page) => page.locator('.page-root');
/** The favourites' own rows, apart from the lists above them and the recent songs below. */
const favoriteRows = (page: Page) => favoritesPage(page).locator('.song-list > div').first();
const row = (page: Page, number: number) =>
  favoriteRows(page).getByRole('button', { name: new RegExp(`^${number}\\. `) });
const heart = (page: Page) => page.getByRole('button', { name: 'Избранное' });
const emptyState = (page: Page) => favoritesPage(page).getByText('Нет избранных песен');

async function openFavorites(page: Page) {
  await page.getByRole('tab', { name: 'Избранное' }).tap();
  await expect(page.getByRole('heading', { name: 'Избранное' })).toBeVisible();
}

/** Marks a song with the heart of its song view, opened from the song list. */
async function mark(page: Page, number: number) {
  await page.getByRole('tab', { name: 'Главная' }).tap();
  await page.getByRole('button', { name: new RegExp(`^${number}\\. `) }).tap();
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  await heart(page).tap();
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Назад', exact: true }).tap();
  await expect(heart(page)).toHaveCount(0);
}

test('nothing marked: the red crossed heart and the message', async ({ page }) => {
  await openApp(page);
  await openFavorites(page);
  await expect(emptyState(page)).toBeVisible();
  await expect(emptyState(page)).toHaveCSS('font-size', '16px');
  const icon = favoritesPage(page).locator('[data-icon="heart-slash"]');
  await expect(icon).toHaveCSS('background-color', rgb('#F44336'));
  const box = (await icon.boundingBox())!;
  expect([box.width, box.height]).toEqual([22, 22]);
});

test('marked songs show in the database order, a long title wrapping uncut', async ({ page }) => {
  await openApp(page);
  await mark(page, 9);
  await mark(page, 2);
  await openFavorites(page);
  await expect(favoriteRows(page).getByRole('button')).toHaveText([
    /^2\. Господи, Боже наш\s*Псалом 8$/,
    /^9\. Живущий .* покоится\s*Псалом 90$/,
  ]);
  const title = row(page, 9).getByText(LONGEST_TITLE, { exact: true });
  await expect(title).toBeVisible();
  const oneLine = (await row(page, 2).getByText('2. Господи, Боже наш').boundingBox())!.height;
  expect((await title.boundingBox())!.height).toBeGreaterThanOrEqual(2 * oneLine);
  const cut = await title.evaluate(
    (el) => el.scrollWidth > el.clientWidth || getComputedStyle(el).textOverflow === 'ellipsis',
  );
  expect(cut).toBe(false);
  // A wrapped row is its lines and the inner spacing of 2 above and below, nothing more.
  const rowBox = (await row(page, 9).boundingBox())!;
  const subtitleBox = (await row(page, 9).getByText('Псалом 90').boundingBox())!;
  expect(rowBox.y + rowBox.height - (subtitleBox.y + subtitleBox.height)).toBeCloseTo(2, 0);
  expect((await title.boundingBox())!.y - rowBox.y).toBeCloseTo(2, 0);
});

test('unmarking in the song view removes the row beneath it at once', async ({ page }) => {
  await openApp(page);
  await mark(page, 3);
  await mark(page, 9);
  await openFavorites(page);
  await expect(row(page, 9)).toBeVisible();

  await row(page, 9).tap();
  await expect(page.getByRole('heading', { name: LONGEST_TITLE })).toBeVisible();
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
  await heart(page).tap();
  await expect(row(page, 9)).toHaveCount(0);
  await expect(row(page, 3)).toHaveCount(1);
  await expect(heart(page)).toBeVisible();
  await heart(page).tap();
  await expect(row(page, 9)).toHaveCount(1);
  await heart(page).tap();
  await page.getByRole('button', { name: 'Назад', exact: true }).tap();
  await expect(heart(page)).toHaveCount(0);
  await expect(row(page, 9)).toHaveCount(0);

  await row(page, 3).tap();
  await heart(page).tap();
  await expect(emptyState(page)).toBeVisible();
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: 'Назад', exact: true }).tap();
  await expect(emptyState(page)).toBeVisible();
});
