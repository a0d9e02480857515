import { expect, test, type Page } from '@playwright/test';
import { entryNumbers, openNewList, songTitle, top, walkBar } from './lists_support';
import { openApp, touchScreen } from './support';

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

const lyrics = (page: Page) => top(page).locator('.song-preview-lyrics');
const column = (page: Page) => top(page).locator('.song-preview-column');
const scrollTop = (page: Page) => column(page).evaluate((el) => el.scrollTop);
const serviceBar = (page: Page) => top(page).getByRole('toolbar', { name: 'Режим служения' });
const playButton = (page: Page) => serviceBar(page).getByRole('button', { name: 'Прокрутка' });

/** Turns service mode on from the list page and opens the list's first song. */
async function startService(page: Page, name: string, songs: number[]) {
  await openApp(page);
  await openNewList(page, name, songs);
  const toggle = top(page).getByRole('switch', { name: /^Режим служения/ });
  await toggle.tap();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await top(page)
    .getByRole('button', { name: new RegExp(`^1\\. ${songs[0]}\\. `) })
    .tap();
  await expect(songTitle(page)).toHaveText(new RegExp(`^${songs[0]}\\. `));
}

/** A tap on one third of the lyrics, at their middle height, once the page stands still. */
async function tapZone(page: Page, third: 'left' | 'middle' | 'right') {
  await expect.poll(() => top(page).evaluate((el) => el.getAnimations().length)).toBe(0);
  const box = (await lyrics(page).boundingBox())!;
  const at = { left: 1 / 6, middle: 1 / 2, right: 5 / 6 }[third];
  await page.touchscreen.tap(box.x + box.width * at, box.y + box.height / 2);
}

/** Several frames of the page drawn: a scroll that runs would have moved meanwhile. */
const frames = (page: Page, count: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const next = (left: number) =>
          left === 0 ? done() : requestAnimationFrame(() => next(left - 1));
        next(n);
      }),
    count,
  );

test('service mode: the whole screen, the tap zones told once, and the pedal keys', async ({
  page,
}) => {
  await startService(page, 'Служение', [19, 22]);
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  const hint = top(page).getByRole('note').filter({ hasText: 'Касание справа' });
  await expect(hint).toBeVisible();

  // The right third turns a screenful, and at the end the next song; the hint is then gone.
  await tapZone(page, 'right');
  await expect(hint).toHaveCount(0);
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
  for (let i = 0; i < 20 && /^19\. /.test(await songTitle(page).innerText()); i++) {
    await tapZone(page, 'right');
  }
  await expect(songTitle(page)).toHaveText(/^22\. /);
  // The middle does nothing; the left third at the top goes back, to the song's end.
  await tapZone(page, 'middle');
  await expect(songTitle(page)).toHaveText(/^22\. /);
  await tapZone(page, 'left');
  await expect(songTitle(page)).toHaveText(/^19\. /);
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);

  // A pedal's arrows do what the thirds do: on from the end, back from the top.
  await page.keyboard.press('ArrowDown');
  await expect(songTitle(page)).toHaveText(/^22\. /);
  await page.keyboard.press('ArrowUp');
  await expect(songTitle(page)).toHaveText(/^19\. /);

  // Leaving gives the screen back; the hint is not told again.
  await top(page).getByRole('button', { name: 'Назад', exact: true }).tap();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBe(null);
  await top(page)
    .getByRole('button', { name: /^1\. 19\. / })
    .tap();
  await expect(serviceBar(page)).toBeVisible();
  await expect(hint).toHaveCount(0);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('"По ширине": the longest line fits the width whole, at the largest such size; a pinch leaves it', async ({
      page,
    }) => {
      await startService(page, 'Ширина', [30, 22]);
      await top(page).getByRole('button', { name: 'Понятно' }).tap();
      const fit = serviceBar(page).getByRole('button', { name: 'По ширине' });
      for (const number of [30, 22]) {
        if (number === 30) await fit.tap();
        else await walkBar(page).getByRole('button', { name: 'Далее' }).tap();
        await expect(songTitle(page)).toHaveText(new RegExp(`^${number}\\. `));
        await expect(fit).toHaveAttribute('aria-pressed', 'true');
        await expect.poll(() => lyricsSize(page)).not.toBe(16);
        // Unwrapped, every line stays within the column; 5% larger, one runs past it.
        expect(await overflowAt(page, 1)).toBe(false);
        expect(await overflowAt(page, 1.05)).toBe(true);
      }
      // Off again: the size the person chose, still 16.
      await fit.tap();
      await expect(fit).toHaveAttribute('aria-pressed', 'false');
      await expect.poll(() => lyricsSize(page)).toBe(16);

      // On, then a pinch: it leaves the size by the width and stores its own, as any pinch.
      await fit.tap();
      await expect.poll(() => lyricsSize(page)).not.toBe(16);
      const fitted = await lyricsSize(page);
      const box = (await lyrics(page).boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      const fingers = (half: number): [number, number][] => [
        [x - half, y],
        [x + half, y],
      ];
      const touch = await touchScreen(page);
      await touch('touchStart', fingers(40).slice(0, 1));
      await touch('touchStart', fingers(40));
      for (let half = 35; half >= 20; half -= 5) await touch('touchMove', fingers(half));
      await touch('touchEnd');
      await expect(fit).toHaveAttribute('aria-pressed', 'false');
      const pinched = await lyricsSize(page);
      expect(pinched).toBeLessThan(fitted);
      await expect
        .poll(() => page.evaluate(() => Number(localStorage.getItem('font_size'))))
        .toBeCloseTo(pinched, 1);
    });
  });
}

const lyricsSize = (page: Page) =>
  column(page).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/** Whether, at `scale` times the size shown and with no line wrapped, a line runs past the width. */
const overflowAt = (page: Page, scale: number) =>
  column(page).evaluate((el, by) => {
    const size = el.style.getPropertyValue('--lyrics-font-size');
    el.style.setProperty('--lyrics-font-size', `${parseFloat(size) * by}px`);
    const texts = [...el.querySelectorAll<HTMLElement>('.lyric-text, .lyric-label')];
    for (const text of texts) text.style.whiteSpace = 'pre';
    const over = texts.some((text) => text.scrollWidth > text.clientWidth);
    for (const text of texts) text.style.whiteSpace = '';
    el.style.setProperty('--lyrics-font-size', size);
    return over;
  }, scale);

test('auto-scroll: a touch pauses it, the play button goes on, and the end stops it', async ({
  page,
}) => {
  await startService(page, 'Прокрутка', [19, 22]);
  await top(page).getByRole('button', { name: 'Понятно' }).tap();
  const speed = serviceBar(page).getByRole('status', { name: 'Скорость прокрутки' });
  await expect(speed).toHaveText('3');
  await serviceBar(page).getByRole('button', { name: 'Быстрее' }).tap();
  await expect(speed).toHaveText('4');

  await playButton(page).tap();
  await expect(playButton(page)).toHaveAttribute('data-scroll', 'running');
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
  await tapZone(page, 'middle');
  await expect(playButton(page)).toHaveAttribute('data-scroll', 'paused');
  const paused = await scrollTop(page);
  await frames(page, 20);
  expect(await scrollTop(page)).toBe(paused);
  await playButton(page).tap();
  await expect(playButton(page)).toHaveAttribute('data-scroll', 'running');
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(paused);

  // Near the end, it runs out and stops there, on the same song.
  await column(page).evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 20));
  await expect(playButton(page)).toHaveAttribute('data-scroll', 'stopped');
  await expect(songTitle(page)).toHaveText(/^19\. /);

  // The speed is the song's: another song has its own, and this one keeps 4.
  await walkBar(page).getByRole('button', { name: 'Далее' }).tap();
  await expect(songTitle(page)).toHaveText(/^22\. /);
  await expect(speed).toHaveText('3');
  await walkBar(page).getByRole('button', { name: 'Назад по списку' }).tap();
  await expect(songTitle(page)).toHaveText(/^19\. /);
  await expect(speed).toHaveText('4');
});

/**
 * Every control of the list walk and of service mode on the top page: its hit area, the gap to
 * the nearest other one, and the contrast of its text on what lies beneath it.
 */
async function controls(page: Page) {
  await expect.poll(() => top(page).evaluate((el) => el.getAnimations().length)).toBe(0);
  return top(page).evaluate((screen) => {
    const rgb = (color: string) => color.match(/[\d.]+/g)!.map(Number);
    const luminance = (color: string) => {
      const [r, g, b] = rgb(color).map((c) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const background = (el: Element | null): string => {
      for (; el; el = el.parentElement) {
        const color = getComputedStyle(el).backgroundColor;
        if (rgb(color)[3] !== 0) return color;
      }
      return 'rgb(255, 255, 255)';
    };
    const selector =
      '.list-walk-bar button, .service-bar button, .song-preview-next, .song-preview-end button, .service-hint button';
    const all = [...screen.querySelectorAll<HTMLElement>(selector)];
    const boxes = all.map((el) => el.getBoundingClientRect());
    // How far apart two boxes are: along the axis in which they do not overlap.
    const apart = (a: DOMRect, b: DOMRect) =>
      Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom);
    return all.map((el, index) => {
      const box = boxes[index];
      const [a, b] = [luminance(getComputedStyle(el).color), luminance(background(el))];
      return {
        name: el.getAttribute('aria-label') ?? el.textContent,
        width: box.width,
        height: box.height,
        gap: Math.min(...boxes.filter((_, i) => i !== index).map((other) => apart(box, other))),
        contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
        disabled: (el as HTMLButtonElement).disabled,
      };
    });
  });
}

for (const dark of [false, true]) {
  test.describe(`${dark ? 'dark' : 'light'} theme at 320 px`, () => {
    test.use({ viewport: { width: 320, height: 568 } });

    test('the walk and service mode: hit areas of 48 px, 8 px apart, text at 4.5:1', async ({
      page,
    }) => {
      await page.addInitScript((on) => localStorage.setItem('is_dark_mode', String(on)), dark);
      await startService(page, 'Размеры', [22, 23]);
      const seen = await controls(page);
      await walkBar(page).getByRole('button', { name: 'Далее' }).tap();
      await walkBar(page).getByRole('button', { name: 'Далее' }).tap();
      await expect(top(page).getByRole('group', { name: 'Конец списка' })).toBeInViewport();
      seen.push(...(await controls(page)));
      expect(seen.map((control) => control.name)).toEqual(
        expect.arrayContaining(['Далее ›', 'Назад по списку', 'Прокрутка', 'К списку', 'Понятно']),
      );
      for (const control of seen) {
        // Layout in fractions of a device pixel: 48 may read as 47.99997.
        expect.soft(control.width, control.name!).toBeGreaterThan(47.99);
        expect.soft(control.height, control.name!).toBeGreaterThan(47.99);
        expect.soft(control.gap, control.name!).toBeGreaterThanOrEqual(8);
        // A control that cannot be used is drawn faded, as WCAG allows.
        if (!control.disabled) expect.soft(control.contrast, control.name!).toBeGreaterThan(4.5);
      }
    });
  });
}
