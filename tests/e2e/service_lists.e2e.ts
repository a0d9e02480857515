import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { addSheet, entryNumbers, makeList, top } from './lists_support';
import { closeSong, openApp, openSong } from './support';

const songTitle = (page: Page) => top(page).locator('.song-preview .top-bar-page-title');

/** Waits until the top page has slid into place, so what is measured stays where it is. */
const settled = (page: Page) =>
  expect.poll(() => top(page).evaluate((el) => el.getAnimations().length)).toBe(0);

/** A finger moving from one point to another in steps, as the touch screen reports it. */
async function touchMove(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
) {
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => ({
    x: from.x + (to.x - from.x) * t,
    y: from.y + (to.y - from.y) * t,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point(i / steps)],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function swipeLyrics(page: Page, direction: 'left' | 'right') {
  await settled(page);
  const box = (await top(page).locator('.song-preview-lyrics').boundingBox())!;
  const y = box.y + box.height / 2;
  const [left, right] = [box.x + 40, box.x + box.width - 40];
  const [fromX, toX] = direction === 'left' ? [right, left] : [left, right];
  await touchMove(page, { x: fromX, y }, { x: toX, y });
}

test('a list of three songs: made from the song view, dragged into order, stepped through', async ({
  page,
}) => {
  await openApp(page);
  await makeList(page, 'Воскресенье', [1, 2, 3]);
  // Below the favourites, the songs just opened, newest first.
  await expect(page.getByRole('region', { name: 'Недавние' }).getByRole('button')).toHaveText([
    /^3\. /,
    /^2\. /,
    /^1\. /,
  ]);
  await page.getByRole('button', { name: /^Воскресенье/ }).tap();
  await expect.poll(() => entryNumbers(page)).toEqual([1, 2, 3]);

  // The third row's handle dragged above the first, once the page has slid into place.
  await settled(page);
  const handles = top(page).locator('.entry-handle');
  const from = (await handles.nth(2).boundingBox())!;
  const to = (await handles.nth(0).boundingBox())!;
  const x = from.x + from.width / 2;
  await touchMove(page, { x, y: from.y + from.height / 2 }, { x, y: to.y + 4 }, 12);
  await expect.poll(() => entryNumbers(page)).toEqual([3, 1, 2]);
  // The store has it, not only the screen: the page read back after leaving shows it. (Clicked:
  // the emulated touch screen takes a tap this soon after a gesture for its second half.)
  await top(page).getByRole('button', { name: 'Назад', exact: true }).click();
  await page.getByRole('button', { name: /^Воскресенье/ }).click();
  await expect.poll(() => entryNumbers(page)).toEqual([3, 1, 2]);

  await top(page)
    .getByRole('button', { name: /^1\. 3\. / })
    .tap();
  await expect(songTitle(page)).toHaveText(/^3\. /);
  await expect(top(page).locator('.song-preview-next')).toHaveText(/^Далее: №1 /);
  await page.keyboard.press('ArrowRight');
  await expect(songTitle(page)).toHaveText(/^1\. /);
  await page.keyboard.press('ArrowRight');
  await expect(songTitle(page)).toHaveText(/^2\. /);
  await expect(top(page).locator('.song-preview-next')).toHaveCount(0);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(songTitle(page)).toHaveText(/^3\. /);

  // A pedal: PageDown scrolls to the end of the song, then goes on to the next.
  for (let i = 0; i < 30 && /^3\. /.test(await songTitle(page).innerText()); i++) {
    await page.keyboard.press('PageDown');
  }
  await expect(songTitle(page)).toHaveText(/^1\. /);
  await page.keyboard.press('PageUp');
  await expect(songTitle(page)).toHaveText(/^3\. /);

  await swipeLyrics(page, 'left');
  await expect(songTitle(page)).toHaveText(/^1\. /);
  await swipeLyrics(page, 'left');
  await expect(songTitle(page)).toHaveText(/^2\. /);
  await swipeLyrics(page, 'right');
  await expect(songTitle(page)).toHaveText(/^1\. /);

  // Back once: the list, not the songs seen on the way.
  await top(page).getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(songTitle(page)).toHaveCount(0);
  await expect.poll(() => entryNumbers(page)).toEqual([3, 1, 2]);
});

test('a song opened from the song list has no list steps', async ({ page }) => {
  await openApp(page);
  await openSong(page, 1);
  await page.keyboard.press('ArrowRight');
  await expect(songTitle(page)).toHaveText(/^1\. /);
  await expect(top(page).locator('.song-preview-next')).toHaveCount(0);
});

test('the sheets opened first in a visit, before any list screen, are drawn in their own style', async ({
  page,
}) => {
  await openApp(page);
  await openSong(page, 1);
  await top(page).getByRole('button', { name: 'Добавить в список' }).tap();
  const row = addSheet(page).getByRole('button', { name: 'Новый список' });
  await expect.poll(async () => (await row.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  await expect
    .poll(async () => (await row.boundingBox())?.width)
    .toBeGreaterThan((page.viewportSize()?.width ?? 0) / 2);
});

test('a shared link opened in a fresh profile shows the same list and saves it', async ({
  browser,
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  await makeList(page, 'Молодёжное & <3', [3, 1, 2]);
  await page.getByRole('button', { name: /^Молодёжное/ }).tap();
  await top(page).getByRole('button', { name: 'Поделиться' }).tap();
  await page.getByRole('button', { name: 'Отправить ссылку' }).tap();
  // Headless Chromium has no share sheet: the fallback copies the songs and the link.
  await expect(page.getByText('Список со ссылкой скопирован')).toBeVisible();
  const text = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
  expect(text.slice(0, 4)).toEqual(
    ['Молодёжное & <3', /^1\. №3 /, /^2\. №1 /, /^3\. №2 /].map((line) =>
      expect.stringMatching(line),
    ),
  );
  const link = text.at(-1)!;
  expect(link).toMatch(/#list\?edition=\d+&name=[^&]+&songs=3,1,2$/);
  await page.getByRole('button', { name: 'Показать QR-код' }).tap();
  await expect(top(page).getByRole('img', { name: /^QR-код списка/ })).toBeVisible();

  const fresh = await browser.newContext({ ...test.info().project.use, serviceWorkers: 'block' });
  const other = await fresh.newPage();
  await other.goto(link);
  await expect(top(other).locator('.top-bar-page-title')).toHaveText('Молодёжное & <3');
  await expect.poll(() => entryNumbers(other)).toEqual([3, 1, 2]);
  await expect(top(other).locator('.entry-handle')).toHaveCount(0);
  await top(other).getByRole('button', { name: 'Сохранить список' }).tap();
  await expect(top(other).locator('.entry-handle')).toHaveCount(3);
  await top(other).getByRole('button', { name: 'Назад', exact: true }).tap();
  await other.getByRole('tab', { name: 'Избранное' }).tap();
  await expect(other.getByRole('button', { name: /^Молодёжное & <3/ })).toContainText('3 песни');
  // The same link again: the list kept is offered, not a copy of it.
  await other.goto(link);
  await top(other).getByRole('button', { name: 'Сохранить список' }).tap();
  await expect(top(other).getByRole('status')).toHaveText('Этот список у вас уже сохранён.');
  await top(other).getByRole('button', { name: 'Открыть сохранённый' }).tap();
  await expect(top(other).locator('.entry-handle')).toHaveCount(3);
  await top(other).getByRole('button', { name: 'Назад', exact: true }).tap();
  await other.getByRole('tab', { name: 'Избранное' }).tap();
  await expect(other.locator('.lists-section .list-card')).toHaveCount(2);
  await fresh.close();
});

test('a name with markup in a link is shown as typed and runs nothing', async ({ page }) => {
  await openApp(page, '/#list?edition=3&name=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E&songs=1');
  await expect(top(page).locator('.top-bar-page-title')).toHaveText('<img src=x onerror=alert(1)>');
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
});

for (const [what, hash] of [
  ['a bad number', '#list?edition=3&name=A&songs=1,1e3'],
  ['a long name', `#list?edition=3&name=${'a'.repeat(10_000)}&songs=1`],
]) {
  test(`a link with ${what} is refused in Russian and changes nothing`, async ({ page }) => {
    await openApp(page, '/' + hash);
    await expect(top(page).getByRole('alert')).toContainText('Ссылка на список повреждена');
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Назад', exact: true }).tap();
    await page.getByRole('tab', { name: 'Избранное' }).tap();
    await expect(page.locator('.lists-section .list-card')).toHaveCount(1);
  });
}

test('a long press takes a song away, and "Отменить" puts it back in its place', async ({
  page,
}) => {
  await openApp(page);
  await makeList(page, 'Вечер', [5, 6, 7]);
  await page.getByRole('button', { name: /^Вечер/ }).tap();
  await expect.poll(() => entryNumbers(page)).toEqual([5, 6, 7]);
  await settled(page);
  const box = (await top(page)
    .getByRole('button', { name: /^2\. 6\. / })
    .boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
  await expect(top(page).locator('.entry-row.armed')).toHaveCount(1);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => entryNumbers(page)).toEqual([5, 7]);
  // The lift opened no song.
  await expect(top(page).locator('.song-preview')).toHaveCount(0);
  await page.getByRole('button', { name: 'Отменить' }).click();
  await expect.poll(() => entryNumbers(page)).toEqual([5, 6, 7]);
  // The keyboard's way: "Ниже" on the first row.
  await top(page).getByRole('button', { name: 'Ниже' }).first().click();
  await expect.poll(() => entryNumbers(page)).toEqual([6, 5, 7]);
});

test('a list is renamed, duplicated, and deleted after asking, with an undo', async ({ page }) => {
  await openApp(page);
  await makeList(page, 'Утро', [1, 2]);
  const actions = (name: string) =>
    page.getByRole('button', { name: `Действия со списком ${name}`, exact: true });
  await actions('Утро').click();
  await page.getByRole('menuitem', { name: 'Переименовать' }).click();
  await page.getByRole('textbox', { name: 'Название списка' }).fill('\u200b\u200d');
  await expect(page.getByRole('button', { name: 'Сохранить' })).toBeDisabled();
  await page.getByRole('textbox', { name: 'Название списка' }).fill('Утро воскресенья');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await actions('Утро воскресенья').click();
  await page.getByRole('menuitem', { name: 'Дублировать' }).click();
  await expect(page.getByRole('button', { name: /^Утро воскресенья \(копия\)/ })).toContainText(
    '2 песни',
  );
  await actions('Утро воскресенья').click();
  await page.getByRole('menuitem', { name: 'Удалить' }).click();
  await expect(page.getByRole('dialog')).toContainText('Удалить список «Утро воскресенья»?');
  await page.getByRole('button', { name: 'Удалить' }).click();
  const cards = page.locator('.lists-section .list-card-name');
  await expect(cards).toHaveText(['Утро воскресенья (копия)', 'Новый список']);
  await page.getByRole('button', { name: 'Отменить' }).click();
  await expect(cards).toHaveText(['Утро воскресенья (копия)', 'Утро воскресенья', 'Новый список']);
  // A song opened from this page and taken out of a list there: back here, the count is new.
  await page.getByRole('region', { name: 'Недавние' }).getByRole('button').first().tap();
  await top(page).getByRole('button', { name: 'Добавить в список' }).tap();
  const copy = addSheet(page).getByRole('checkbox', { name: /^Утро воскресенья \(копия\)/ });
  await expect(copy).toHaveAttribute('aria-checked', 'true');
  await copy.tap();
  await expect(copy).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Escape');
  await expect(addSheet(page)).toHaveCount(0);
  await closeSong(page);
  await expect(page.getByRole('button', { name: /^Утро воскресенья \(копия\)/ })).toContainText(
    '1 песня',
  );
});

test('a list of 500 songs opens from its link; a link too long for a QR code says so', async ({
  page,
}) => {
  const songs = Array.from({ length: 500 }, (_, i) => 1000 + i).join(',');
  await openApp(page, `/#list?edition=4&name=${'я'.repeat(120)}&songs=${songs}`);
  await top(page).getByRole('button', { name: 'Сохранить список' }).tap();
  await expect(top(page).locator('.entry-handle').first()).toBeVisible();
  await top(page).getByRole('button', { name: 'Поделиться' }).tap();
  await page.getByRole('button', { name: 'Показать QR-код' }).tap();
  await expect(top(page).getByRole('alert')).toHaveText(/не помещается в QR-код/);
  // Kept whole: the lists' section counts every song of it.
  await top(page).getByRole('button', { name: 'Назад', exact: true }).tap();
  await top(page).getByRole('button', { name: 'Назад', exact: true }).tap();
  await page.getByRole('tab', { name: 'Избранное' }).tap();
  await expect(page.locator('.list-card-count').first()).toHaveText('500 песен');
});

test('a list of a hundred songs builds the rows in view, and reorders and opens at its end', async ({
  page,
}) => {
  const { edition } = JSON.parse(readFileSync('songs/edition.json', 'utf8')) as { edition: number };
  const songs = Array.from({ length: 100 }, (_, i) => i + 1);
  await openApp(page, `/#list?edition=${edition}&name=Сто&songs=${songs.join(',')}`);
  await top(page).getByRole('button', { name: 'Сохранить список' }).tap();
  await expect(top(page).locator('.entry-handle').first()).toBeVisible();
  expect(await top(page).locator('[data-entry-row]').count()).toBeLessThan(20);

  await settled(page);
  // Rows measured as they come grow the list: to its end until it stays there.
  await expect(async () => {
    await top(page)
      .locator('.list-screen-body')
      .evaluate((body) => (body.scrollTop = body.scrollHeight));
    await expect(top(page).getByRole('button', { name: /^100\. 100\. / })).toBeInViewport({
      ratio: 1,
      timeout: 200,
    });
  }).toPass();
  // The last row's handle dragged above the one two rows up, the rows before them unbuilt.
  const handles = top(page).locator('.entry-handle');
  const from = (await handles.last().boundingBox())!;
  const to = (await handles.nth(-3).boundingBox())!;
  const x = from.x + from.width / 2;
  await touchMove(page, { x, y: from.y + from.height / 2 }, { x, y: to.y + 4 }, 12);
  await expect.poll(async () => (await entryNumbers(page)).slice(-3)).toEqual([100, 98, 99]);

  // A song there opens as the hundredth's place says, with the next song below it.
  await top(page)
    .getByRole('button', { name: /^98\. 100\. / })
    .click();
  await expect(songTitle(page)).toHaveText(/^100\. /);
  await expect(top(page).locator('.song-preview-next')).toHaveText(/^Далее: №98 /);
});
