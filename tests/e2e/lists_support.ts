import { expect, type Page } from '@playwright/test';
import { closeSong, heart, openSong, songRow } from './support';

/** The page on top of the stack, where taps land. */
export const top = (page: Page) => page.locator('.page:not(.page-closing)').last();

/** The song numbers of the list page on top, in their order. */
export const entryNumbers = (page: Page) =>
  top(page)
    .locator('.entry-title')
    .evaluateAll((rows) => rows.map((row) => Number(row.textContent!.split('.')[0])));

/** The sheet of the song view's "Добавить в список". */
export const addSheet = (page: Page) =>
  page.getByRole('presentation').getByLabel('Добавить в список');

/** Adds the open song to the list named `name`, making it first when `make` is set. */
export async function addToList(page: Page, name: string, make: boolean) {
  await top(page).getByRole('button', { name: 'Добавить в список' }).tap();
  const sheet = addSheet(page);
  if (make) {
    await sheet.getByRole('button', { name: 'Новый список' }).tap();
    await page.getByRole('textbox', { name: 'Название списка' }).fill(name);
    await page.getByRole('button', { name: 'Создать' }).tap();
  } else {
    await sheet.getByRole('checkbox', { name: new RegExp(name) }).tap();
  }
  await expect(sheet.getByRole('checkbox', { name: new RegExp(name) })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
}

/** Makes a list of `songs` from their song views and shows the favourites page. */
export async function makeList(page: Page, name: string, songs: number[]) {
  for (const [index, number] of songs.entries()) {
    await openSong(page, number);
    await addToList(page, name, index === 0);
    await closeSong(page);
  }
  await page.getByRole('tab', { name: 'Избранное' }).tap();
  await expect(page.getByRole('button', { name: new RegExp(`^${name}`) })).toContainText(
    String(songs.length),
  );
}

export const songTitle = (page: Page) => top(page).locator('.song-preview .top-bar-page-title');
export const walkBar = (page: Page) => top(page).getByRole('navigation', { name: 'По списку' });

/** Makes the list `name` of `songs`, found by number in the search, and opens its page. */
export async function openNewList(page: Page, name: string, songs: number[]) {
  const search = page.getByRole('textbox', { name: 'Поиск' });
  for (const [index, number] of songs.entries()) {
    await search.fill(String(number));
    await songRow(page, number).tap();
    await expect(heart(page)).toBeVisible();
    await addToList(page, name, index === 0);
    await closeSong(page);
  }
  await search.fill('');
  await page.getByRole('tab', { name: 'Избранное' }).tap();
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).tap();
  await expect.poll(() => entryNumbers(page)).toEqual(songs);
}
