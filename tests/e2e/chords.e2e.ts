import { expect, test, type Page } from '@playwright/test';
import { top } from './lists_support';
import { cssColor, openApp, rgb, songRow } from './support';

// Songs of the packaged collection: 1 has chords in H minor, 2 has none.
const WITH_CHORDS = 1;
const WITHOUT_CHORDS = 2;

const chordsButton = (page: Page) => page.getByRole('button', { name: 'Аккорды' });
// The page on top: a closed song's page still slides out beside the next one.
const keyLine = (page: Page) => top(page).getByText(/^Тональность: /);
const chordNames = (page: Page) => page.locator('.chord-name');

async function openSong(page: Page, number: number) {
  await page.getByRole('textbox', { name: 'Поиск' }).fill(String(number));
  await songRow(page, number).tap();
  await expect(page.getByRole('button', { name: 'Избранное' })).toBeVisible();
  await expect(page.locator('.lyric-text').first()).toBeVisible();
}

/**
 * Where the chords stand against their syllables, read from the page: each chord's left edge
 * less its syllable's first letter's, chords that overlap another, and what pokes out of the
 * lyrics column.
 */
function chordLayout(page: Page) {
  return page.evaluate(() => {
    const column = document.querySelector('.song-preview-column')!;
    const bounds = column.getBoundingClientRect();
    const style = getComputedStyle(column);
    const left = bounds.left + parseFloat(style.paddingLeft);
    const right = bounds.right - parseFloat(style.paddingRight);
    const chords = [...document.querySelectorAll('.chord-unit')].map((unit) => {
      const name = unit.querySelector('.chord-name')!;
      const rect = name.getBoundingClientRect();
      const letter = document.createRange();
      const text = name.nextSibling;
      const syllable = text?.textContent?.replace('\u200B', '') ?? '';
      if (text && syllable) {
        letter.setStart(text, 0);
        letter.setEnd(text, 1);
      }
      const name_ = name.textContent ?? '';
      // The glyph's own box: the name's box holds its trailing space too.
      const glyphs = document.createRange();
      glyphs.selectNodeContents(name);
      const ink = glyphs.getBoundingClientRect();
      return {
        name: name_,
        offset: syllable ? Math.abs(rect.left - letter.getBoundingClientRect().left) : 0,
        box: { left: ink.left, right: ink.right, top: ink.top, bottom: ink.bottom },
      };
    });
    const overlaps = chords.flatMap((a, i) =>
      chords
        .slice(i + 1)
        .filter(
          ({ box: b }) =>
            a.box.left < b.right &&
            b.left < a.box.right &&
            a.box.top < b.bottom &&
            b.top < a.box.bottom,
        )
        .map((b) => `${a.name}/${b.name}`),
    );
    const cut = chords.filter(({ box }) => box.left < left - 0.5 || box.right > right + 0.5);
    return {
      count: chords.length,
      worstOffset: Math.max(...chords.map((chord) => chord.offset)),
      overlaps,
      cut: cut.map((chord) => chord.name),
      scrollsSideways: column.scrollWidth > column.clientWidth,
    };
  });
}

test('a song without chords, and one with them while chords are off, show the words as before', async ({
  page,
}) => {
  await openApp(page);
  await openSong(page, WITHOUT_CHORDS);
  await expect(chordsButton(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Назад', exact: true }).tap();
  await expect(page.locator('.song-preview')).toHaveCount(0);

  await openSong(page, WITH_CHORDS);
  await expect(chordsButton(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(chordNames(page)).toHaveCount(0);
  await expect(keyLine(page)).toHaveCount(0);
  await expect(page.locator('.lyric-text').nth(2)).toHaveText(
    /^Не так — нечестивые, \[не так\]: но они — как прах/,
  );
});

for (const fontSize of [16, 42]) {
  test(`at ${fontSize} px each chord stands over its syllable, none overlaps another, nothing is cut off`, async ({
    page,
  }) => {
    await page.addInitScript((size) => localStorage.setItem('font_size', String(size)), fontSize);
    await openApp(page);
    await openSong(page, WITH_CHORDS);
    await chordsButton(page).tap();
    await expect(chordsButton(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(chordNames(page).first()).toHaveText('Hm');
    // Every block of the song has chords: all of them drawn, also those below the screen.
    await expect(page.locator('.lyric-text:not(.chord-text)')).toHaveCount(0);
    const lyrics = page.locator('.chord-text').first();
    const chord = chordNames(page).first();
    const size = await lyrics.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBe(fontSize);
    const chordSize = await chord.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(chordSize).toBeCloseTo(0.85 * fontSize, 1);
    await expect(chord).toHaveCSS('font-weight', '700');
    expect(await cssColor(page, '.chord-name', 'color')).toBe(rgb('#A099FF'));

    const layout = await chordLayout(page);
    expect(layout.count).toBeGreaterThan(30);
    expect(layout.worstOffset).toBeLessThanOrEqual(2);
    expect(layout.overlaps).toEqual([]);
    expect(layout.cut).toEqual([]);
    expect(layout.scrollsSideways).toBe(false);
  });
}

test('moves the chords a semitone at a time, shows the shapes under a capo, and keeps both for the song', async ({
  page,
}) => {
  await openApp(page);
  await openSong(page, WITH_CHORDS);
  await chordsButton(page).tap();
  await expect(keyLine(page)).toHaveText('Тональность: Hm');
  await page.getByRole('button', { name: 'Тон выше' }).tap();
  await page.getByRole('button', { name: 'Тон выше' }).tap();
  await expect(keyLine(page)).toHaveText('Тональность: C#m');
  await expect(chordNames(page).nth(1)).toHaveText('G#');
  await page.getByRole('button', { name: 'Тон ниже' }).tap();
  await expect(keyLine(page)).toHaveText('Тональность: Cm');
  await expect(chordNames(page).nth(1)).toHaveText('G');

  await page.getByRole('combobox', { name: 'Каподастр' }).selectOption('3');
  await expect(keyLine(page)).toHaveText('Тональность: Am');
  await expect(page.getByText('звучит Cm')).toBeVisible();
  await expect(chordNames(page).first()).toHaveText('Am');

  // The view moves before the write lands; a read of the song queues behind the write, so once
  // the song shows Am again the capo is kept.
  await page.getByRole('button', { name: 'Назад', exact: true }).tap();
  await openSong(page, WITH_CHORDS);
  await expect(keyLine(page)).toHaveText('Тональность: Am');
  // Chords on, the key and the capo: all still there after the app starts again.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible({ timeout: 20_000 });
  await openSong(page, WITH_CHORDS);
  await expect(keyLine(page)).toHaveText('Тональность: Am');
  await expect(page.getByRole('combobox', { name: 'Каподастр' })).toHaveValue('3');
});

test('names the chords the international way when the setting says so', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'Настройки' }).tap();
  const international = page.getByRole('radio', { name: 'B (международное)' });
  await expect(page.getByRole('radio', { name: 'H (русское)' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await international.tap();
  await expect(international).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('tab', { name: 'Главная' }).tap();
  await openSong(page, WITH_CHORDS);
  await chordsButton(page).tap();
  await expect(keyLine(page)).toHaveText('Тональность: Bm');
  await expect(chordNames(page).first()).toHaveText('Bm');
  expect(await page.evaluate(() => localStorage.getItem('international_chord_names'))).toBe('true');
});
