import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_VERSION as edition } from '../support/fixtures';
import { encodeListLink } from '../../src/service_lists/list_link';
import { addSheet, entryNumbers, top } from '../e2e/lists_support';
import { heart, openSong } from '../e2e/support';
import { recordTally } from './tally';

const FULL = 'Недостаточно места на устройстве. Освободите немного места и попробуйте снова.';
const LIST = 'Служение';

/** A phone's browser: a profile kept on disk, whose storage is counted against its quota. */
async function onPhone(run: (page: Page, context: BrowserContext) => Promise<void>) {
  const { baseURL, viewport, userAgent, deviceScaleFactor, launchOptions } =
    test.info().project.use;
  const profile = mkdtempSync(join(tmpdir(), 'horalia-phone-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    await run(context.pages()[0] ?? (await context.newPage()), context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const mainPage = (page: Page) => page.getByRole('tab', { name: 'Главная' });

async function startAgain(page: Page): Promise<void> {
  await page.reload();
  await expect(mainPage(page)).toBeVisible({ timeout: 20_000 });
}

/**
 * The songs' storage left no room beyond what its files hold, as on a phone whose disk filled
 * while the app was closed (the quota of the Chrome DevTools Protocol, which the pool's files
 * meet as they grow); gives the way back to room.
 */
async function fillFiles(page: Page, context: BrowserContext): Promise<() => Promise<void>> {
  // Away from the app, so that its files are closed and the room held for them given back.
  await page.goto('/manifest.webmanifest');
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  let usage = 0;
  await expect
    .poll(async () => {
      const files = await poolBytes(page).catch(() => 0);
      usage = (await cdp.send('Storage.getUsageAndQuota', { origin })).usage;
      return usage - files;
    })
    .toBeLessThan(64 * 1024);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 1024 });
  return async () => void (await cdp.send('Storage.overrideQuotaForOrigin', { origin }));
}

/** The bytes of the pool's files; refused while a tab holds them open. */
const poolBytes = (page: Page) =>
  page.evaluate(async () => {
    let folder = await navigator.storage.getDirectory();
    for (const name of ['.opfs-sahpool', '.opaque']) folder = await folder.getDirectoryHandle(name);
    let bytes = 0;
    const files = folder as unknown as AsyncIterable<[string, FileSystemFileHandle]>;
    for await (const [, file] of files) bytes += (await file.getFile()).size;
    return bytes;
  });

/** The settings' storage (localStorage) filled to its last character. */
async function fillSettings(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    let key = 0;
    for (let size = 1 << 22; size >= 1;) {
      try {
        localStorage.setItem(`filler-${key++}`, 'x'.repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });
  return async () => undefined;
}

const openTab = async (page: Page, name: string) => {
  await page.getByRole('tab', { name }).tap();
  await expect(page.getByRole('heading', { name })).toBeVisible();
};
const listNames = async (page: Page) => {
  await expect(page.getByRole('button', { name: new RegExp(`^${LIST}`) })).toBeVisible();
  return page.locator('.lists-section .list-card-name').allTextContents();
};
const listActions = async (page: Page, action: string) => {
  await page.getByRole('button', { name: `Действия со списком ${LIST}`, exact: true }).tap();
  await page.getByRole('menuitem', { name: action }).tap();
};
const openList = async (page: Page) => {
  await openTab(page, 'Избранное');
  await page.getByRole('button', { name: new RegExp(`^${LIST}`) }).tap();
  await expect(top(page).locator('.entry-row')).toHaveCount(3);
};
const openSheet = async (page: Page) => {
  await openSong(page, 5);
  await top(page).getByRole('button', { name: 'Добавить в список' }).tap();
  await expect(addSheet(page).getByRole('checkbox')).toHaveCount(1);
};
const sheetTick = (page: Page) =>
  addSheet(page)
    .getByRole('checkbox', { name: new RegExp(LIST) })
    .getAttribute('aria-checked');
// Song 1 of the packaged collection has chords.
const openChords = async (page: Page) => {
  await openSong(page, 1);
  await expect(page.getByText(/^Тональность: /)).toBeVisible();
};
const shownKey = (page: Page) => page.getByText(/^Тональность: /).textContent();
const sharedLink = (page: Page) =>
  encodeListLink(page.url(), { name: 'Вечер', songs: [4, 5], edition });
const saveButton = (page: Page) => top(page).getByRole('button', { name: 'Сохранить список' });
const themeSwitch = (page: Page) => page.getByRole('switch', { name: 'Темная тема' });

/** Each kind of write: where it is made, the write, and what the screen shows of it. */
interface Write {
  name: string;
  fill: (page: Page, context: BrowserContext) => Promise<() => Promise<void>>;
  /** Brings the screen where the write is made. */
  open: (page: Page) => Promise<void>;
  write: (page: Page) => Promise<void>;
  /** What that screen shows of what the write changes. */
  shown: (page: Page) => Promise<unknown>;
  /** The same as the store holds it, read after a new start; else the screen opened again. */
  stored?: (page: Page) => Promise<unknown>;
}

const WRITES: Write[] = [
  {
    name: 'a heart',
    fill: fillFiles,
    open: (page) => openSong(page, 5),
    write: (page) => heart(page).tap(),
    shown: (page) => heart(page).getAttribute('aria-pressed'),
  },
  {
    name: 'a new list',
    fill: fillFiles,
    open: (page) => openTab(page, 'Избранное'),
    write: async (page) => {
      await page.getByRole('button', { name: 'Новый список' }).tap();
      await page.getByRole('textbox', { name: 'Название списка' }).fill('Вечер');
      await page.getByRole('button', { name: 'Создать' }).tap();
    },
    shown: listNames,
  },
  {
    name: 'a list renamed',
    fill: fillFiles,
    open: (page) => openTab(page, 'Избранное'),
    write: async (page) => {
      await listActions(page, 'Переименовать');
      await page.getByRole('textbox', { name: 'Название списка' }).fill('Утро');
      await page.getByRole('button', { name: 'Сохранить' }).tap();
    },
    shown: listNames,
  },
  {
    name: 'a list duplicated',
    fill: fillFiles,
    open: (page) => openTab(page, 'Избранное'),
    write: (page) => listActions(page, 'Дублировать'),
    shown: listNames,
  },
  {
    name: 'a list deleted',
    fill: fillFiles,
    open: (page) => openTab(page, 'Избранное'),
    write: async (page) => {
      await listActions(page, 'Удалить');
      await page.getByRole('dialog').getByRole('button', { name: 'Удалить' }).tap();
    },
    shown: listNames,
  },
  {
    name: 'a song added to a list',
    fill: fillFiles,
    open: openSheet,
    write: (page) =>
      addSheet(page)
        .getByRole('checkbox', { name: new RegExp(LIST) })
        .tap(),
    shown: sheetTick,
  },
  {
    name: 'a song moved in a list',
    fill: fillFiles,
    open: openList,
    write: (page) => top(page).getByRole('button', { name: 'Ниже' }).first().tap(),
    shown: entryNumbers,
  },
  {
    name: 'a song removed from a list',
    fill: fillFiles,
    open: openList,
    write: (page) => top(page).getByRole('button', { name: /^2\. / }).press('Delete'),
    shown: entryNumbers,
  },
  {
    name: 'a shared list saved',
    fill: fillFiles,
    open: async (page) => {
      await page.goto(sharedLink(page));
      await expect(saveButton(page)).toBeVisible();
    },
    write: (page) => saveButton(page).tap(),
    shown: async (page) => ((await saveButton(page).count()) === 0 ? 'saved' : 'not saved'),
    stored: async (page) => {
      await openTab(page, 'Избранное');
      return (await listNames(page)).includes('Вечер') ? 'saved' : 'not saved';
    },
  },
  {
    name: 'a key moved',
    fill: fillFiles,
    open: openChords,
    write: (page) => page.getByRole('button', { name: 'Тон выше' }).tap(),
    shown: shownKey,
  },
  {
    name: 'the theme',
    fill: fillSettings,
    open: (page) => openTab(page, 'Настройки'),
    write: (page) => themeSwitch(page).tap(),
    shown: (page) => themeSwitch(page).getAttribute('aria-checked'),
  },
  {
    name: 'the text size',
    fill: fillSettings,
    open: (page) => openTab(page, 'Настройки'),
    write: (page) => page.getByRole('button', { name: 'Увеличить размер текста' }).tap(),
    shown: (page) => page.locator('.font-size-value').textContent(),
  },
];

/** What the store holds of the write, as the same screen shows it after a new start. */
async function storedAfterRestart(page: Page, write: Write): Promise<unknown> {
  await startAgain(page);
  if (write.stored) return write.stored(page);
  await write.open(page);
  return write.shown(page);
}

for (const write of WRITES) {
  test(`a full storage at ${write.name}: told why, and shown as stored`, async () => {
    await onPhone(async (page, context) => {
      await page.goto('/');
      await expect(mainPage(page)).toBeVisible({ timeout: 20_000 });
      // A list of three songs, and song 1 with its chords on; then a full storage, and a new
      // start of the app on it.
      await page.goto(encodeListLink(page.url(), { name: LIST, songs: [1, 2, 3], edition }));
      await saveButton(page).tap();
      await expect(top(page).locator('.entry-row')).toHaveCount(3);
      await startAgain(page);
      await openSong(page, 1);
      await page.getByRole('button', { name: 'Аккорды' }).tap();
      await expect(page.getByText(/^Тональность: /)).toBeVisible();
      const room = await write.fill(page, context);
      await page.goto('/');
      await expect(mainPage(page)).toBeVisible({ timeout: 20_000 });

      await write.open(page);
      const before = await write.shown(page);
      await write.write(page);
      const told = await expect(page.getByRole('alert').filter({ hasText: FULL }))
        .toBeVisible({ timeout: 10_000 })
        .then(
          () => true,
          () => false,
        );
      // A change shown at once goes back to what the store holds.
      await expect
        .poll(() => write.shown(page), { timeout: 10_000 })
        .toEqual(before)
        .catch(() => undefined);
      const shown = await write.shown(page);
      await room();
      const stored = await storedAfterRestart(page, write);

      await recordTally('a full storage at each kind of write', {
        untold: told ? 0 : 1,
        wrongRows: JSON.stringify(shown) === JSON.stringify(stored) ? 0 : 1,
      });
      // Nothing of the write was kept, and the person saw that.
      expect({ told, shown, stored }).toEqual({ told: true, shown: before, stored: before });
    });
  });
}
