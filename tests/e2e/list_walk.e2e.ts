import { expect, test, type Page } from '@playwright/test';
import { addToList, entryNumbers, top } from './lists_support';
import { closeSong, heart, openApp, songRow } from './support';

const songTitle = (page: Page) => top(page).locator('.song-preview .top-bar-page-title');
const walkBar = (page: Page) => top(page).getByRole('navigation', { name: 'По списку' });

/** Makes the list `name` of `songs`, found by number in the search, and opens its page. */
async function openNewList(page: Page, name: string, songs: number[]) {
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

/** Whether the element lies wholly within the window, where a thumb can reach it. */
const inWindow = (page: Page, name: string) =>
  top(page)
    .getByRole('button', { name, exact: true })
    .evaluate((el) => {
      const box = el.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= innerHeight && box.width >= 48 && box.height >= 48;
    });

test('a list walked with the thumb: "Далее", the next card, a key and the end of the list', async ({
  page,
}) => {
  await openApp(page);
  await openNewList(page, 'Вечер', [22, 30, 23]);
  await top(page)
    .getByRole('button', { name: /^1\. 22\. / })
    .tap();
  await expect(songTitle(page)).toHaveText(/^22\. /);
  await expect(walkBar(page)).toContainText('Вечер');
  await expect(walkBar(page)).toContainText('1 из 3');
  await expect(walkBar(page).getByRole('button', { name: 'Назад по списку' })).toBeDisabled();
  expect(await inWindow(page, 'Далее')).toBe(true);

  await walkBar(page).getByRole('button', { name: 'Далее' }).tap();
  await expect(songTitle(page)).toHaveText(/^30\. /);
  await expect(walkBar(page)).toContainText('2 из 3');
  // The card under the lyrics is a button too.
  await top(page)
    .getByRole('button', { name: /^Далее: №23 / })
    .tap();
  await expect(songTitle(page)).toHaveText(/^23\. /);
  await expect(walkBar(page)).toContainText('3 из 3');
  await expect(top(page).locator('.song-preview-next')).toHaveCount(0);

  await page.keyboard.press('ArrowLeft');
  await expect(songTitle(page)).toHaveText(/^30\. /);
  await walkBar(page).getByRole('button', { name: 'Назад по списку' }).tap();
  await expect(songTitle(page)).toHaveText(/^22\. /);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(songTitle(page)).toHaveText(/^23\. /);

  // "Далее" past the last song shows the end of the list, in the thumb's reach.
  await walkBar(page).getByRole('button', { name: 'Далее' }).tap();
  const end = top(page).getByRole('group', { name: 'Конец списка' });
  await expect(end).toBeInViewport({ ratio: 1 });
  expect(await inWindow(page, 'К списку')).toBe(true);
  await end.getByRole('button', { name: 'К списку' }).tap();
  await expect(songTitle(page)).toHaveCount(0);
  await expect.poll(() => entryNumbers(page)).toEqual([22, 30, 23]);
});
