import { expect, test } from '@playwright/test';
import { addToList, entryNumbers, makeList, top } from './lists_support';
import { closeSong, openApp, openSong, setInView } from './support';

test('a list page follows what another tab does to its list while it is out of view', async ({
  context,
}) => {
  const a = await context.newPage();
  await openApp(a);
  await makeList(a, 'Утро', [1, 2]);
  await a.getByRole('tab', { name: 'Главная' }).tap();
  await makeList(a, 'Вечер', [3]);
  await a.getByRole('button', { name: /^Утро/ }).tap();
  await expect.poll(() => entryNumbers(a)).toEqual([1, 2]);

  // A goes out of view, so the second tab gets the songs and deletes the list A shows.
  await setInView(a, false);
  const b = await context.newPage();
  await openApp(b);
  await b.getByRole('tab', { name: 'Избранное' }).tap();
  await b.getByRole('button', { name: 'Действия со списком Утро', exact: true }).click();
  await b.getByRole('menuitem', { name: 'Удалить' }).click();
  await b.getByRole('button', { name: 'Удалить' }).click();
  await expect(b.locator('.lists-section .list-card-name')).toHaveText(['Вечер', 'Новый список']);

  await setInView(b, false);
  await setInView(a, true);
  await expect(top(a).getByRole('alert')).toHaveText(/Этот список удалён\./);
  // Still named, so it is clear which list went.
  await expect(top(a).locator('.top-bar-page-title')).toHaveText('Утро');
  await top(a).getByRole('button', { name: 'К спискам' }).tap();
  await expect(a.locator('.list-screen')).toHaveCount(0);
  await expect(a.locator('.lists-section .list-card-name')).toHaveText(['Вечер', 'Новый список']);

  // The other list open in A; B adds a song to it from the song view.
  await a.getByRole('button', { name: /^Вечер/ }).tap();
  await expect.poll(() => entryNumbers(a)).toEqual([3]);
  await setInView(a, false);
  await setInView(b, true);
  await b.getByRole('tab', { name: 'Главная' }).tap();
  await openSong(b, 4);
  await addToList(b, 'Вечер', false);
  await closeSong(b);

  await setInView(b, false);
  await setInView(a, true);
  await expect.poll(() => entryNumbers(a)).toEqual([3, 4]);
  await expect(top(a).getByRole('alert')).toHaveCount(0);
});
