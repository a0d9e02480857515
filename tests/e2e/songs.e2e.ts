/*
 * Exercises the song list, the song view and the pinch gesture against the packaged collection,
 * except for one test that serves a small database of its own. Expected results come from fixed
 * song numbers and from the source files in songs/, so a change to the collection can change them.
 * Most tests reach a song through a shared helper that narrows the list by number, clicks the row
 * left over and waits until the view has slid in. That wait matters for the gesture tests, which
 * send touches to coordinates measured on the page.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createSongsDatabase } from '../../tools/songs/song_db.js';
import type { Block } from '../../tools/songs/song_source.js';
import { cssColor, debugLog, openApp, rgb, servePackaged, touchScreen } from './support';

// Which packaged songs hold a word in their lyrics (the collection in songs/).
const WITH_PASTYR = [3, 31];
/**
 * The search test expects these numbers in this order, because toEqual compares arrays by
 * position. The two lists share only song 3, which is the expected result when both words are
 * typed.
 */
const WITH_MILOST = [3, 8, 12, 13, 14, 19];

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Поиск' });
const rows = (page: Page) => page.getByRole('button', { name: /^\d+\. / });
const lyricText = (page: Page) => page.locator('.lyric-text').first();

/**
 * Reads the rows at one moment and doesn't wait for them, so callers poll it after changing the
 * search. An empty list gives an empty array.
 */
async function shownNumbers(page: Page): Promise<number[]> {
  const names = await rows(page).evaluateAll((buttons) => buttons.map((b) => b.textContent ?? ''));
  return names.map((name) => Number(/^(\d+)\. /.exec(name)![1]));
}

/**
 * Works from the list with the search field in view. The poll before the click is what makes
 * `first()` the right row: until the filter has been applied, the first row may be another song.
 */
async function openSong(page: Page, songNumber: number): Promise<void> {
  // A song view closed just before is still sliding out.
  await expect(page.locator('.song-preview')).toHaveCount(0);
  await searchField(page).fill(String(songNumber));
  await expect.poll(() => shownNumbers(page)).toEqual([songNumber]);
  await rows(page).first().click();
  // The escaped dot ends the number, so looking for song 1 can't match the heading of song 19.
  await expect(page.getByRole('heading', { name: new RegExp(`^${songNumber}\\. `) })).toBeVisible();
  // Touches land where the page is: wait until it has slid in.
  await expect.poll(async () => (await page.locator('.song-preview').boundingBox())?.x).toBe(0);
}

/** The labels a song's source file gives its blocks, verses counted among themselves. */
function labelsInSource(songNumber: number): string[] {
  // The path is relative, so the tests have to run from the project root.
  const source = readFileSync(`songs/${String(songNumber).padStart(3, '0')}.txt`, 'utf8');
  const names: Record<string, string> = { chorus: 'Припев', bridge: 'Бридж', chant: 'Запев' };
  let verses = 0;
  // The g and m flags find every line that consists of one of the four tags. Verses alone advance
  // the counter, so chant, verse, chorus, verse gives Запев, Куплет 1, Припев, Куплет 2.
  return [...source.matchAll(/^\[(verse|chorus|bridge|chant)\]$/gm)].map(([, type]) =>
    type === 'verse' ? `Куплет ${++verses}` : names[type],
  );
}

/**
 * Computed lengths come as text such as "16px"; parseFloat drops the unit so that they can be
 * compared as numbers.
 */
const px = (locator: Locator, property: string) =>
  locator.evaluate((el, p) => parseFloat(getComputedStyle(el).getPropertyValue(p)), property);

test.describe('the song list', () => {
  test('searches by number and by words, and shows every song again when cleared', async ({
    page,
  }) => {
    await openApp(page);
    // Waits for the first row, since reading the numbers too early would take an empty list as the
    // full one.
    await expect(rows(page).first()).toHaveText(/^1\. /);
    const everything = await shownNumbers(page);

    // Types key by key, so the search runs on partial input as it does for a user. The result must
    // be song 19 alone.
    await searchField(page).pressSequentially('19');
    await expect.poll(() => shownNumbers(page)).toEqual([19]);

    await searchField(page).fill('');
    await searchField(page).pressSequentially('Милость');
    await expect.poll(() => shownNumbers(page)).toEqual(WITH_MILOST);
    // No lyrics hold the two words as typed; the songs that hold both, in any order, follow.
    await searchField(page).pressSequentially(' пастырь', { delay: 0 });
    const withBoth = WITH_MILOST.filter((number) => WITH_PASTYR.includes(number));
    await expect.poll(() => shownNumbers(page)).toEqual(withBoth);
    // Added to the text already there, this makes the second word one that no song holds, and the
    // list must become empty.
    await searchField(page).pressSequentially('щщ', { delay: 0 });
    await expect.poll(() => shownNumbers(page)).toEqual([]);
    // The same word in capitals must find the same songs, so case plays no part in the search.
    await searchField(page).fill('ПАСТЫРЬ');
    await expect.poll(() => shownNumbers(page)).toEqual(WITH_PASTYR);

    await searchField(page).fill('');
    await expect.poll(() => shownNumbers(page)).toEqual(everything);
  });

  test('shows each row as one title line and one subtitle line, cut with an ellipsis', async ({
    page,
  }) => {
    await openApp(page);
    const field = page.locator('.search-field');
    expect(await cssColor(page, '.search-field', 'background-color')).toBe(rgb('#29292B'));
    expect(await field.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('14px');
    await expect(searchField(page)).toHaveAttribute('placeholder', 'Поиск...');

    const title = page.getByText(/^9\. Живущий/);
    // Needs both conditions: the ellipsis style can be set on a row that fits, and text can
    // overflow without an ellipsis. The function runs inside the browser, so it can't use
    // variables from this test.
    const cut = (el: HTMLElement) =>
      el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis';
    expect(await title.evaluate(cut)).toBe(true);
    expect(await px(title, 'font-size')).toBe(16);
    expect(await title.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('500');
    await searchField(page).fill('23');
    const subtitle = page.getByText(/^Вечерняя песня общины/);
    expect(await subtitle.evaluate(cut)).toBe(true);
    expect(await subtitle.evaluate((el) => getComputedStyle(el).color)).toBe(rgb('#9E9E9E'));
  });
});

test.describe('the song view', () => {
  test('a block without words still takes its label, an empty line and its gap', async ({
    page,
  }) => {
    // Covers two ways of having no words, an empty text and no text at all. The verses around them
    // give a one-line height to compare with and show that the numbering continues past other
    // blocks.
    const blocks = [
      { type: 'verse', text: 'Первая строка' },
      { type: 'chorus', text: '' },
      { type: 'bridge' },
      { type: 'verse', text: 'Последняя строка' },
    ];
    const packaged = await createSongsDatabase([
      { number: 1, title: 'Пустые куплеты', blocks: blocks as Block[] },
    ]);
    // The database has to be in place before the app opens, because the app loads its songs from
    // it.
    await servePackaged(page, packaged);
    await openApp(page);
    await openSong(page, 1);
    await expect(page.locator('.lyric-label')).toHaveText([
      'Куплет 1',
      'Припев',
      'Бридж',
      'Куплет 2',
    ]);
    const texts = page.locator('.lyric-text');
    // clientHeight leaves out the margin, so equal heights mean that a wordless block takes one
    // full line. The gap below it is checked separately.
    const heights = await texts.evaluateAll((els) => els.map((el) => el.clientHeight));
    expect(heights[1]).toBe(heights[0]);
    expect(heights[2]).toBe(heights[0]);
    await expect(texts.nth(1)).toHaveCSS('margin-bottom', '16px');
  });

  test('a tap opens exactly that song, its blocks labelled in order', async ({ page }) => {
    await openApp(page);
    await searchField(page).fill('пастырь');
    await expect.poll(() => shownNumbers(page)).toEqual(WITH_PASTYR);
    // The second of the two results, song 31. Clicking a row other than the first shows that the
    // tap opens the row it hits.
    await rows(page).nth(1).click();

    await expect(page.getByRole('heading')).toHaveText(/^31\. /);
    await expect(page.locator('.lyric-label')).toHaveText(labelsInSource(31));
    await page.getByRole('button', { name: 'Назад', exact: true }).click();
    // The closed page slides out before it goes; only then is one song view left to read.
    await expect(page.locator('.song-preview')).toHaveCount(0);

    await openSong(page, 19);
    const labels = labelsInSource(19);
    // Spelled out by hand so that the check doesn't rest on labelsInSource alone: if the helper
    // missed a tag, this would fail first.
    expect(labels.slice(0, 4)).toEqual(['Запев', 'Куплет 1', 'Припев', 'Куплет 2']);
    await expect(page.locator('.lyric-label')).toHaveText(labels);
    await expect(lyricText(page)).toHaveText('[Аллилуия.]');
  });

  test('cuts a long title after two lines', async ({ page }) => {
    await openApp(page);
    await openSong(page, 9);
    const title = page.locator('.top-bar-page-title');
    // Height divided by line height gives the number of lines; rounding absorbs fractions of a
    // pixel.
    const lines = await title.evaluate(
      (el) => el.clientHeight / parseFloat(getComputedStyle(el).lineHeight),
    );
    expect(Math.round(lines)).toBeLessThanOrEqual(2);
    // Shows that the title really is longer than the space it gets. With a short title the limit
    // of two lines would hold without any cutting.
    expect(await title.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });

  test('the heart turns red, stays so after a reload, and turns back', async ({ page }) => {
    const log = debugLog(page);
    await openApp(page);
    await openSong(page, 19);
    const heart = page.getByRole('button', { name: 'Избранное' });
    // The icon takes its colour from the background, so that is the property to read. It is a
    // function because the colour is read again after each change.
    const heartColour = () =>
      cssColor(page, 'button[aria-pressed] [data-icon="heart"]', 'background-color');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    expect(await heartColour()).toBe(rgb('#AFAFB4'));

    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    expect(await heartColour()).toBe(rgb('#F44336'));
    expect(log).toContain('Added songId: 19 to folder: 1');

    // After the reload the heart must be red from storage. The song is opened again through the
    // list, and the second click then takes the same path back to grey.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible();
    await openSong(page, 19);
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    expect(await heartColour()).toBe(rgb('#AFAFB4'));
    expect(log).toContain('Removed songId: 19 from folder: 1');
  });

  // Both ways back must end in the same state. The browser's back works here only if opening a
  // song added a history entry.
  for (const [how, goBack] of [
    [
      'the back button',
      (page: Page) => page.getByRole('button', { name: 'Назад', exact: true }).click(),
    ],
    ["the browser's back", (page: Page) => page.goBack()],
  ] as const) {
    test(`${how} returns to the list with the typed text`, async ({ page }) => {
      await openApp(page);
      await searchField(page).pressSequentially('пастырь');
      await expect.poll(() => shownNumbers(page)).toEqual(WITH_PASTYR);
      await rows(page).first().click();
      await expect(page.getByRole('heading')).toHaveText(/^3\. /);

      await goBack(page);
      // The list shows no heading, so a count of zero means that the song view has gone and the
      // rows can be read.
      await expect(page.getByRole('heading')).toHaveCount(0);
      await expect(searchField(page)).toHaveValue('пастырь');
      expect(await shownNumbers(page)).toEqual(WITH_PASTYR);
    });
  }
});

test.describe('pinching the lyrics', () => {
  // The middle of the lyrics column in viewport pixels, the coordinates that the touches use. It
  // must be measured after openSong has seen the view come to rest.
  async function lyricsCentre(page: Page) {
    const box = (await page.locator('.song-preview-column').boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  test('two fingers enlarge the text up to 42, store it, and a reopened song starts there', async ({
    page,
  }) => {
    await openApp(page);
    await openSong(page, 19);
    const touch = await touchScreen(page);
    const { x, y } = await lyricsCentre(page);
    // Places two fingers at equal distances from the centre, so they are twice `half` apart:
    // fingers(50) gives 100 pixels.
    const fingers = (half: number): [number, number][] => [
      [x - half, y],
      [x + half, y],
    ];
    expect(await px(lyricText(page), 'font-size')).toBe(16);

    // A pair the browser cancels is gone: the next pair must still pinch.
    await touch('touchStart', fingers(40).slice(0, 1));
    await touch('touchStart', fingers(40));
    await touch('touchCancel');

    await touch('touchStart', fingers(50).slice(0, 1));
    // The first finger goes down alone and the second joins it, as on a real screen. The size is
    // scaled from the distance at this point, 100 pixels.
    await touch('touchStart', fingers(50));
    // Spreads to 150 pixels, 1.5 times the start, and 16 * 1.5 = 24. The check accepts a
    // difference below 0.05.
    for (let half = 55; half <= 75; half += 5) await touch('touchMove', fingers(half));
    await expect.poll(() => px(lyricText(page), 'font-size')).toBeCloseTo(24, 1);
    expect(await px(page.locator('.lyric-label').first(), 'font-size')).toBeCloseTo(24, 1);
    // The title in the top bar keeps its size; the pinch applies to the lyrics and their labels.
    expect(await px(page.locator('.top-bar-page-title'), 'font-size')).toBe(16);

    // Ends at 340 pixels, 3.4 times the start. That would be 54.4, so the size has to stop at 42.
    for (let half = 80; half <= 170; half += 10) await touch('touchMove', fingers(half));
    await touch('touchEnd');
    await expect.poll(() => px(lyricText(page), 'font-size')).toBe(42);
    expect(await page.evaluate(() => localStorage.getItem('font_size'))).toBe('42');
    // A scale of 1 means that the browser did not zoom the page itself while the text grew.
    expect(await page.evaluate(() => visualViewport!.scale)).toBe(1);

    await page.getByRole('button', { name: 'Назад', exact: true }).click();
    // A different song is opened, which shows that the size belongs to the app and not to one
    // song.
    await openSong(page, 3);
    expect(await px(lyricText(page), 'font-size')).toBe(42);
  });

  test('one finger scrolls the lyrics and never changes the size', async ({ page }) => {
    await openApp(page);
    await openSong(page, 19);
    const touch = await touchScreen(page);
    const { x, y } = await lyricsCentre(page);
    const column = page.locator('.song-preview-column');

    await touch('touchStart', [[x, y + 200]]);
    // Drags 400 pixels up while drifting 100 to the right, so the finger's path is not a clean
    // vertical line.
    for (let dy = 20; dy <= 400; dy += 20) await touch('touchMove', [[x + dy / 4, y + 200 - dy]]);
    await touch('touchEnd');

    // Expects well under the 400 pixels dragged, since a browser uses up part of a drag before it
    // starts to scroll.
    await expect.poll(() => column.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
    expect(await px(lyricText(page), 'font-size')).toBe(16);
    // The size was not just left at its default: nothing was written to storage at all.
    expect(await page.evaluate(() => localStorage.getItem('font_size'))).toBeNull();
    expect(await page.evaluate(() => visualViewport!.scale)).toBe(1);
  });

  test('a second finger joining a scroll still pinches', async ({ page }) => {
    await openApp(page);
    await openSong(page, 19);
    const touch = await touchScreen(page);
    const { x, y } = await lyricsCentre(page);

    await touch('touchStart', [[x, y + 150]]);
    // The finger ends exactly at (x, y), where the next touch lists it again, so it doesn't jump
    // when the second finger lands.
    for (let dy = 15; dy <= 150; dy += 15) await touch('touchMove', [[x, y + 150 - dy]]);
    // The browser is scrolling now and has cancelled the first finger's pointer.
    await touch('touchStart', [
      [x, y],
      [x + 60, y],
    ]);
    // The first finger rests while the second moves from 60 to 300 pixels away, five times the
    // start.
    for (let dx = 80; dx <= 300; dx += 20) {
      await touch('touchMove', [
        [x, y],
        [x + dx, y],
      ]);
    }
    await touch('touchEnd');
    // A full pinch from 60 pixels would reach the bound of 42. The lower limit of 30 leaves room
    // for moves lost while the gesture changes from scroll to pinch.
    await expect.poll(() => px(lyricText(page), 'font-size')).toBeGreaterThan(30);
  });
});
