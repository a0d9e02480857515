import { expect, test, type Locator, type Page } from '@playwright/test';
import { createSongsDatabase } from '../../tools/songs/song_db.js';
import type { Block } from '../../tools/songs/song_source.js';
import { openApp, servePackaged, touchScreen } from './support';

const LINE = 'Спасла меня благодать святая,';

// Songs that each hold both words on lines of their own, so the search fills more than a
// screen; the song with the line itself comes last, its line in the fourth verse.
const OTHERS = Array.from({ length: 30 }, (_, i) => ({
  number: i + 1,
  title: `Песня ${i + 1}`,
  blocks: [
    { type: 'verse', text: `Благодать с небес сошла,\nи народ спасла река ${i}.` },
  ] as Block[],
}));
const VERSE = (n: number) => Array.from({ length: 5 }, (_, i) => `Строка ${i + 1} куплета ${n}`);
const WITH_LINE = {
  number: 77,
  title: 'Чудная благодать',
  blocks: [
    { type: 'verse', text: VERSE(1).join('\n') },
    { type: 'chorus', text: 'Пой, душа, хвалу!' },
    { type: 'verse', text: VERSE(2).join('\n') },
    { type: 'verse', text: VERSE(3).join('\n') },
    { type: 'verse', text: ['Тот день пришёл,', LINE, 'и я живу.'].join('\n') },
    { type: 'chorus', text: 'Пой, душа, хвалу!' },
  ] as Block[],
};

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Поиск' });
const list = (page: Page) => page.locator('.page-root .song-list');

test('two words of a fourth-verse line in reverse order open the song at that line', async ({
  page,
}) => {
  const packaged = await createSongsDatabase([...OTHERS, WITH_LINE]);
  await servePackaged(page, packaged);
  await openApp(page);
  await searchField(page).pressSequentially('благодать спасла');

  const row = page.locator('.page-root .song-row', { hasText: /^77\. / });
  // Scrolled down a screen at a time, as a person would, until the song's row shows.
  await expect(async () => {
    await list(page).evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
    await expect(row).toBeInViewport({ ratio: 1, timeout: 300 });
  }).toPass();
  const snippet = row.locator('.search-snippet');
  await expect(snippet).toHaveText(LINE);
  await expect(snippet.locator('mark')).toHaveText(['Спасла', 'благодать']);
  // Every row built has its line, so nothing above moves while the song is open.
  await expect(list(page).locator('.song-row:not(:has(.search-snippet))')).toHaveCount(0);
  const scrolled = await list(page).evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);

  await row.locator('button').click();
  const column = page.locator('.song-preview-column');
  const highlight = column.locator('.lyric-highlight');
  await expect(highlight).toHaveText(LINE);
  const fourthVerse = column.locator('[data-block="4"]');
  await expect(fourthVerse.locator('.lyric-label')).toHaveText('Куплет 4');
  // The block stands at the top of the lyrics area, inside the column's inset of 16.
  const top = async () => {
    const [area, block] = await Promise.all([column.boundingBox(), fourthVerse.boundingBox()]);
    return Math.round(block!.y - area!.y);
  };
  await expect.poll(top).toBe(16);
  // Highlighted at first, plain again once the highlight has faded.
  const background = () => highlight.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await background()).not.toBe('rgba(0, 0, 0, 0)');
  await expect.poll(background, { timeout: 6_000 }).toBe('rgba(0, 0, 0, 0)');

  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(page.locator('.song-preview')).toHaveCount(0);
  await expect(searchField(page)).toHaveValue('благодать спасла');
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(scrolled);
  await expect(snippet).toBeVisible();
  await expect(snippet).toHaveText(LINE);
});

test('a line deep in a very long song opens at the top, pinches larger there, and the song scrolls on to its end', async ({
  page,
}) => {
  const blocks: Block[] = Array.from({ length: 400 }, (_, i) => ({
    type: 'verse',
    text: i === 300 ? ['Тот день пришёл,', LINE, 'и я живу.'].join('\n') : VERSE(i + 1).join('\n'),
  }));
  await servePackaged(page, await createSongsDatabase([{ number: 5, title: 'Длинная', blocks }]));
  await openApp(page);
  await searchField(page).pressSequentially('благодать спасла');
  const row = page.locator('.page-root .song-row', { hasText: /^5\. / });
  // The row knows the line it opens at once it shows it.
  await expect(row.locator('.search-snippet')).toHaveText(LINE);
  await row.locator('button').click();

  const column = page.locator('.song-preview-column');
  const block = column.locator('[data-block="300"]');
  await expect(block.locator('.lyric-label')).toHaveText('Куплет 301');
  await expect(block.locator('.lyric-highlight')).toHaveText(LINE);
  const top = async () => {
    const [area, shown] = await Promise.all([column.boundingBox(), block.boundingBox()]);
    return Math.round(shown!.y - area!.y);
  };
  await expect.poll(top).toBe(16);
  // Only the blocks in view are built.
  expect(await column.locator('.lyric-block').count()).toBeLessThan(20);

  // A pinch to twice the distance: the block in view doubles its text and stays in view. The
  // fingers are low on the screen, on a block that the growing text pushes out of view.
  // The song's page slides in from the right (a transform, which offsetLeft does not see): the
  // fingers go where the column rests once the slide is over, not off the screen beside it.
  const songPage = page.locator('.page-pushed', { has: page.locator('.song-preview') });
  await expect.poll(() => songPage.evaluate((el) => el.getAnimations().length)).toBe(0);
  const area = (await column.boundingBox())!;
  const [x, y] = [area.x + area.width / 2, area.y + area.height * 0.9];
  const touch = await touchScreen(page);
  const fingers = (half: number): [number, number][] => [
    [x - half, y],
    [x + half, y],
  ];
  await touch('touchStart', fingers(40));
  for (let half = 44; half <= 80; half += 4) await touch('touchMove', fingers(half));
  await touch('touchEnd');
  const size = (shown: Locator) =>
    shown.locator('.lyric-text').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await expect.poll(() => size(block)).toBeCloseTo(32, 3);
  expect(Number(await page.evaluate(() => localStorage.getItem('font_size')))).toBeCloseTo(32, 3);
  await expect(block).toBeInViewport();
  // Where it was, once the last step's blocks are measured: the column scrolls by whole pixels
  // and the block's edge, at its new size, may fall between two, so a pixel each way of that.
  await expect.poll(async () => Math.abs((await top()) - 16)).toBeLessThanOrEqual(2);

  // Scrolled to its end (which moves as the blocks there are first measured), the last block
  // shows, at the new size.
  const last = column.locator('[data-block="399"]');
  await expect(async () => {
    await column.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(last).toBeInViewport({ ratio: 1, timeout: 200 });
  }).toPass();
  await expect(last.locator('.lyric-label')).toHaveText('Куплет 400');
  await expect(last.locator('.lyric-text')).toHaveText(VERSE(400).join('\n'));
  expect(await size(last)).toBeCloseTo(32, 3);
});
