/*
 * Checks that each step back in the history undoes one layer of the app: a sheet, menu or dialog,
 * then the page beneath it, then the tab, and only from the first tab the app itself.
 * openSavedList builds a list page through the interface, OVERLAYS says how to put one more layer
 * over it, and the loop takes the layers off one by one. history.back() is called inside the page
 * while the app is expected to stay, and Playwright's goBack where it is expected to leave. Each
 * step starts from what the back before it left on screen, so the steps of a test can't be
 * reordered.
 */
import { expect, test, type Page } from '@playwright/test';
import { top } from './lists_support';
import { heart, openApp, songRow } from './support';

/**
 * history.back() returns before the browser has moved, so what follows a call has to be a retrying
 * expect, not a plain read of the state.
 */
const back = (page: Page) => page.evaluate(() => history.back());
const homeTab = (page: Page) => page.getByRole('tab', { name: 'Главная' });
const listName = (page: Page) => top(page).locator('.list-screen .top-bar-page-title');

/** The app still shows, on its first tab with nothing over it. */
async function expectMainPage(page: Page) {
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
  // A pushed page that is sliding out is still in the DOM, marked page-closing, so it does not
  // count as open.
  await expect(page.locator('.page-pushed:not(.page-closing)')).toHaveCount(0);
  await expect(page.locator('.MuiModal-root')).toHaveCount(0);
  // Read once, without retries, so it comes after the checks that wait. about:blank is where a new
  // Playwright page starts, before the app is opened.
  expect(page.url()).not.toBe('about:blank');
}

/** From the main page's first tab, back leaves the app, as the browser's root does. */
async function expectLeaves(page: Page) {
  // goBack waits for the navigation, so the URL can be read at once. It takes a single step: one
  // surplus history entry left by the app would keep the page off about:blank.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
}

/** A list of three songs saved from a link: its page is open above Избранное. */
async function openSavedList(page: Page) {
  await openApp(page, `/#list?edition=4&name=${encodeURIComponent('Служение')}&songs=1,2,3`);
  await page.getByRole('button', { name: 'Сохранить список' }).tap();
  await expect(listName(page)).toHaveText('Служение');
  // The list is left and opened again from its tab, so that main page, tab and list lie under it
  // in that order, and the tests can unwind them with one back each.
  await top(page).getByRole('button', { name: 'Назад', exact: true }).tap();
  await page.getByRole('tab', { name: 'Избранное' }).tap();
  await page.getByRole('button', { name: /^Служение/ }).tap();
  await expect(listName(page)).toHaveText('Служение');
}

/**
 * open expects the saved list's page on top. shown must match nothing once the layer is closed,
 * because the test waits for its count to fall to 0.
 */
const OVERLAYS: {
  what: string;
  open: (page: Page) => Promise<unknown>;
  shown: (page: Page) => ReturnType<Page['locator']>;
}[] = [
  {
    what: 'the share sheet',
    open: (page) => top(page).getByRole('button', { name: 'Поделиться' }).tap(),
    shown: (page) => page.getByRole('presentation').getByLabel('Поделиться списком'),
  },
  {
    what: 'the QR screen',
    // The QR screen is reached through the share sheet, yet one back has to land on the list: a
    // sheet still waiting beneath would use up one of the later backs.
    open: async (page) => {
      await top(page).getByRole('button', { name: 'Поделиться' }).tap();
      await page.getByRole('button', { name: 'Показать QR-код' }).tap();
    },
    shown: (page) => page.locator('.qr-screen'),
  },
  {
    what: 'the song view of a list',
    open: (page) => top(page).locator('.entry-button').first().tap(),
    shown: (page) => top(page).locator('.song-preview'),
  },
  {
    what: 'the add-to-list sheet over a song of the list',
    open: async (page) => {
      await top(page).locator('.entry-button').first().tap();
      await top(page).getByRole('button', { name: 'Добавить в список' }).tap();
    },
    shown: (page) => page.getByRole('presentation').getByLabel('Добавить в список'),
  },
];

for (const { what, open, shown } of OVERLAYS) {
  test(`back over ${what} closes it alone, then the list, then goes to Главная`, async ({
    page,
  }) => {
    await openSavedList(page);
    await open(page);
    await expect(shown(page)).toBeVisible();
    await back(page);
    await expect(shown(page)).toHaveCount(0);
    // The add-to-list sheet stood over the song: the song is what back closes next.
    if (what.startsWith('the add-to-list')) {
      await expect(heart(page)).toBeVisible();
      await back(page);
    }
    await expect(listName(page)).toHaveText('Служение');
    await back(page);
    await expect(page.getByRole('tab', { name: 'Избранное' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await back(page);
    await expectMainPage(page);
  });
}

test('back over the ⋮ menu and the "Новый список" dialog closes each alone', async ({ page }) => {
  await openSavedList(page);
  await top(page).getByRole('button', { name: 'Назад', exact: true }).tap();
  await page.getByRole('button', { name: 'Действия со списком Служение' }).tap();
  await expect(page.getByRole('menu')).toBeVisible();
  await back(page);
  await expect(page.getByRole('menu')).toHaveCount(0);
  // The menu's "Переименовать" hands over to its dialog: one back closes that dialog.
  await page.getByRole('button', { name: 'Действия со списком Служение' }).tap();
  await page.getByRole('menuitem', { name: 'Переименовать' }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await back(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Новый список' }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await back(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Избранное' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The menu and both dialogs have come and gone by now. This single back reaches the main page
  // only if none of them left a history entry behind.
  await back(page);
  await expectMainPage(page);
});

for (const tab of ['Избранное', 'Настройки']) {
  test(`back on ${tab} goes to Главная, and only then leaves the app`, async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'Избранное' }).tap();
    // For Избранное this taps the tab already open, for Настройки it moves on from one side tab to
    // another. Either way one back must reach Главная, so tab changes may not pile up in the
    // history.
    await page.getByRole('tab', { name: tab }).tap();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await back(page);
    await expectMainPage(page);
    await expectLeaves(page);
  });
}

test('back in the same moment as a tap closes what the tap opened, never the app', async ({
  page,
}) => {
  await openApp(page);
  const row = songRow(page, 2);
  await expect(row).toBeVisible();
  for (let i = 0; i < 10; i++) {
    // Both calls run in one task inside the page, with no round trip to the test between them. Two
    // separate Playwright actions would give the app time to finish opening the song.
    await row.evaluate((button: HTMLElement) => {
      button.click();
      history.back();
    });
    await expectMainPage(page);
  }
  // A double click of "Назад" closes the song, and the app stays.
  await row.tap();
  await expect(heart(page)).toBeVisible();
  await top(page).getByRole('button', { name: 'Назад', exact: true }).dblclick();
  await expectMainPage(page);
  // The tab that was there is the one that stays, and a back still leaves from it.
  await expectLeaves(page);
});
