/*
 * Walks the app through a chain of screens, in the light theme and again in the dark one, and
 * measures what the browser has really drawn: the size and spacing of controls, colour contrast,
 * and content running past the edge at 320 px. `start` fills the storage and saves one list, then
 * `walk` steps through SCREENS and hands each settled screen to a callback. The callback runs a
 * measuring function inside the page and adds its findings to an array, which must be empty at the
 * end, so one failure lists all offenders with their screens. One test skips the walk and checks a
 * long song title.
 */
import { expect, test, type Page } from '@playwright/test';
import { top } from './lists_support';
import { heart, openApp, songRow } from './support';

// Everything a person taps or types in, and the hit areas drawn inside a control (none today).
const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="menuitem"]',
].join(', ');

// Slides and fades done; what turns for ever (a busy mark) is no reason to wait.
const settle = (page: Page) =>
  expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter(
                (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
              ).length,
        ),
      { intervals: [50] },
    )
    .toBe(0);

/** The app as a person finds it, in the theme asked for, with one list saved. */
async function start(page: Page, dark: boolean, fontSize = 16) {
  // An init script runs before the page's own scripts, so the settings are there when the app
  // first reads them. The function is sent to the browser as text and can't see this scope, hence
  // the pair passed as an argument.
  await page.addInitScript(
    ([dark, fontSize]) => {
      localStorage.setItem('is_dark_mode', String(dark));
      localStorage.setItem('font_size', String(fontSize));
      localStorage.setItem('show_chords', 'true');
    },
    [dark, fontSize] as const,
  );
  // The list holds songs 17, 1 and 2, in that order. Later screens rely on it: they find the card
  // by the start of its name and open its first entry.
  await openApp(page, `/#list?edition=4&name=${encodeURIComponent('Служение')}&songs=17,1,2`);
  await page.getByRole('button', { name: 'Сохранить список' }).tap();
  await top(page).getByRole('button', { name: 'Назад', exact: true }).tap();
  // The first screen of the walk has nothing to do, so the main page must already stand clear of
  // pushed pages here.
  await expect(page.locator('.page-pushed')).toHaveCount(0);
}

/**
 * The name labels failures. `unknown` lets a step return the promise of a tap directly, whatever
 * it resolves to.
 */
type Screen = [name: string, reach: (page: Page) => Promise<unknown>];

// Each screen from the one before it; the first from the main page.
const SCREENS: Screen[] = [
  ['Главная', async () => undefined],
  [
    'поиск',
    async (page) => {
      await page.getByRole('textbox', { name: 'Поиск' }).fill('величествен');
      // Search results come without an animation that `settle` could wait for, so the step itself
      // waits for a marked word.
      await expect(page.locator('.search-snippet mark').first()).toBeVisible();
    },
  ],
  [
    'поиск с опечаткой',
    async (page) => {
      // `fill` replaces the text of the search before, so the field needs no clearing.
      await page.getByRole('textbox', { name: 'Поиск' }).fill('велечественно');
      await expect(page.locator('.search-approximate').first()).toBeVisible();
    },
  ],
  [
    'песня с аккордами',
    async (page) => {
      await page.getByRole('textbox', { name: 'Поиск' }).fill('17');
      await songRow(page, 17).tap();
      await expect(page.getByText(/^Тональность: /)).toBeVisible();
    },
  ],
  [
    'лист «Добавить в список»',
    (page) => top(page).getByRole('button', { name: 'Добавить в список' }).tap(),
  ],
  [
    'Избранное со списками',
    async (page) => {
      // The sheet of the step before lies over a song: Escape closes the sheet, and the step back
      // leaves the song.
      await page.keyboard.press('Escape');
      await top(page).getByRole('button', { name: 'Назад', exact: true }).tap();
      await page.getByRole('tab', { name: 'Избранное' }).tap();
    },
  ],
  ['меню списка', (page) => page.getByRole('button', { name: /^Действия со списком/ }).tap()],
  [
    'диалог «Новый список»',
    async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
      await page.getByRole('button', { name: 'Новый список' }).tap();
    },
  ],
  [
    'страница списка',
    async (page) => {
      // The dialog was opened just to be measured. Cancelling it leaves the saved lists as they
      // were, with the card still there to tap.
      await page.getByRole('button', { name: 'Отмена' }).tap();
      await page.getByRole('button', { name: /^Служение/ }).tap();
    },
  ],
  ['лист «Поделиться»', (page) => top(page).getByRole('button', { name: 'Поделиться' }).tap()],
  ['QR-код', (page) => page.getByRole('button', { name: 'Показать QR-код' }).tap()],
  [
    'песня из списка',
    async (page) => {
      await top(page).getByRole('button', { name: 'Назад', exact: true }).tap();
      await top(page).locator('.entry-button').first().tap();
      await expect(heart(page)).toBeVisible();
    },
  ],
  [
    'присланный список',
    async (page) => {
      // Two steps back, from the song to its list and from the list to the tab beneath.
      await top(page).getByRole('button', { name: 'Назад', exact: true }).tap();
      await top(page).getByRole('button', { name: 'Назад', exact: true }).tap();
      // Setting the hash doesn't reload the page, so this also has the running app take up a link
      // while it is open.
      await page.evaluate(() => (location.hash = '#list?edition=4&name=Вечер&songs=3,4'));
      await expect(page.getByRole('button', { name: 'Сохранить список' })).toBeVisible();
    },
  ],
  [
    'Настройки',
    async (page) => {
      await top(page).getByRole('button', { name: 'Назад', exact: true }).tap();
      // A page on its way out may still be in the document; it carries `.page-closing` and isn't
      // counted.
      await expect(page.locator('.page-pushed:not(.page-closing)')).toHaveCount(0);
      await page.getByRole('tab', { name: 'Настройки' }).tap();
    },
  ],
];

/** Goes through every screen, calling `look` on each once it has settled. */
async function walk(page: Page, look: (screen: string) => Promise<void>) {
  // Strictly one after another: a step starts from what the last one left open, so `look` may
  // measure but must not tap or navigate.
  for (const [screen, reach] of SCREENS) {
    await reach(page);
    await settle(page);
    await look(screen);
  }
}

/**
 * The controls in view that a thumb would miss: under 48 by 48, or closer than 8 to the next.
 * Controls under a sheet, a dialog or another page are not in view.
 */
function missedTargets(page: Page) {
  // Runs in the browser, where the module's constants don't exist, so the selector goes in as an
  // argument. Elements can't be sent back, so the result is made of strings.
  return page.evaluate((controls) => {
    const inView = [...document.querySelectorAll<HTMLElement>(controls)].filter((element) => {
      if (element.closest('[aria-hidden="true"], .page-closing')) return false;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
      // `elementFromPoint` finds nothing outside the window, so the probe is held inside it. A
      // control from -40 to 10 has its middle at -15 and is probed at 0.
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(box.left + box.width / 2, y);
      // A hit on a child, such as an icon, or on a wrapper around the control counts. A sheet
      // lying over it belongs to another branch and doesn't.
      return !!hit && (element.contains(hit) || hit.contains(element));
    });
    const name = (element: HTMLElement) =>
      element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
    // What shows of a box: a row half scrolled out shows only its part in its list.
    const shown = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      // Starts from the whole box and cuts it by each clipping ancestor in turn. A row from 780 to
      // 860 in a list that ends at 800 is left with 780 to 800.
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      for (let up = element.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const clip = up.getBoundingClientRect();
        [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
        [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
      }
      return { left, top, right, bottom, width: right - left, height: bottom - top };
    };
    // Spacing is judged by the visible part, so a row scrolled under a bar doesn't count as
    // touching it. Size below is judged by the whole box, so a half-hidden row isn't called small.
    const boxes = inView.map((element) => ({ element, box: shown(element) }));
    // Half a pixel is allowed for fractional layout: 47.6 passes, 47.4 is reported.
    const small = inView
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
      .map(
        ({ element, box }) => `${name(element)} ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
    const close: string[] = [];
    for (const [i, a] of boxes.entries()) {
      // Starting after `i` takes each pair once and never sets a control against itself.
      for (const b of boxes.slice(i + 1)) {
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        // The distance along one axis, negative where the two overlap on it. Boxes spanning 0–48
        // and 56–104 give max(56 - 48, 0 - 104) = 8.
        const dx = Math.max(b.box.left - a.box.right, a.box.left - b.box.right);
        const dy = Math.max(b.box.top - a.box.bottom, a.box.top - b.box.bottom);
        // The larger axis counts. Two buttons in one row overlap vertically, say dy = -48, and
        // with dx = 8 the gap is 8, which passes; at dx = 4 the pair is reported.
        const gap = Math.max(dx, dy);
        if (gap < 7.5) close.push(`${name(a.element)} / ${name(b.element)} ${Math.round(gap)}`);
      }
    }
    return { small, close };
  }, CONTROLS);
}

/** Whatever runs past the screen's edge, or past the box that clips it, on the screen shown. */
function pastTheEdge(page: Page) {
  return page.evaluate(() => {
    const past: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (element.closest('[aria-hidden="true"], .page-closing, .ripple, svg')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // The window's width is the limit unless the nearest ancestor that clips sideways sets a
      // tighter one. With such a box ending at 300, a child reaching 310 is reported even though
      // the screen goes on to 320.
      let limit = innerWidth;
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX !== 'visible') {
          // A box that scrolls or cuts on purpose (an ellipsis, a folded label) is its own.
          if (style.overflowX === 'auto' || style.overflowX === 'scroll') break;
          // `closest` begins with the box itself, so these containers and anything inside them are
          // excused from the box's edge. Leaving the loop here keeps the window's width as the
          // limit.
          if (up.closest('.tab-label, .one-line, .search-snippet, .song-list')) break;
          limit = Math.min(limit, up.getBoundingClientRect().right);
          break;
        }
      }
      // One pixel of slack for rounding: against 320, a right edge at 320.8 passes and 321.5 is
      // reported. An element without a class is named by its tag.
      if (box.right > limit + 1) past.push(`${element.className || element.tagName} ${box.right}`);
    }
    return past;
  });
}

// The app's own colours, each with what it must read at on its ground: text 4.5:1, glyphs 3:1.
const OWN_COLOURS: [selector: string, least: number][] = [
  ['.chord-name', 4.5],
  ['.search-snippet mark', 4.5],
  ['.search-approximate', 4.5],
  ['.lists-heading', 4.5],
  ['.recents-heading', 4.5],
  ['.list-card-count', 4.5],
  ['.entry-position', 4.5],
  ['.shared-list-actions .MuiButton-root', 4.5],
  ['.MuiDialog-paper .MuiButton-root', 4.5],
  ['.MuiDialog-paper label', 4.5],
  ['.MuiMenuItem-root', 4.5],
  ['.list-card [data-icon]', 3],
  ['.entry-row [data-icon]', 3],
  ['.sheet-tick [data-icon]', 3],
  ['[aria-label="Аккорды"] svg path', 3],
];

/** Each of the app's own colours shown, with its contrast on the ground it stands on. */
function ownContrasts(page: Page) {
  return page.evaluate((colours) => {
    const rgba = (css: string) => {
      // Computed colours leave the alpha out when they are opaque, so three numbers mean an alpha
      // of 1.
      const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
      return { r, g, b, a };
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The channels are
    // made linear before they are weighted.
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const [R, G, B] = [r, g, b].map((c) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * R + 0.7152 * G + 0.0722 * B;
    };
    // The ground: the backgrounds behind the element, from the nearest opaque one up.
    const ground = (element: Element) => {
      const layers = [];
      for (let up: Element | null = element; up; up = up.parentElement) {
        const colour = rgba(getComputedStyle(up).backgroundColor);
        // A fully transparent background adds nothing, and an opaque one hides whatever lies
        // behind it, so the climb ends there.
        if (colour.a > 0) layers.push(colour);
        if (colour.a === 1) break;
      }
      // Blends from the farthest layer to the nearest, over white in case none was opaque. Black
      // at half alpha over white comes to 0 × 0.5 + 255 × 0.5 = 127.5 a channel.
      return layers.reduceRight(
        (under, over) => ({
          r: over.r * over.a + under.r * (1 - over.a),
          g: over.g * over.a + under.g * (1 - over.a),
          b: over.b * over.a + under.b * (1 - over.a),
        }),
        { r: 255, g: 255, b: 255 },
      );
    };
    const found: { selector: string; least: number; ratio: number }[] = [];
    for (const [selector, least] of colours) {
      for (const element of document.querySelectorAll(selector)) {
        // Only what is in view: not under a sheet, a dialog or another page.
        const box = element.getBoundingClientRect();
        if (box.width === 0 || element.closest('.page-closing')) continue;
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // The middle of the element may fall on a neighbour within the same button, menu item or
        // label; the element is in view all the same.
        const control = hit?.closest('button, [role="menuitem"], label');
        const shown = hit && (hit === element || hit.contains(element) || element.contains(hit));
        if (!shown && !control?.contains(element)) continue;
        const style = getComputedStyle(element);
        // An icon is its own ground's colour through a mask; an inline glyph is filled.
        const icon = element.hasAttribute('data-icon');
        const paint = icon
          ? style.backgroundColor
          : element instanceof SVGElement
            ? style.fill
            : style.color;
        // The icon's own background is its paint. Taken as ground too, it would be compared with
        // itself and give a ratio of 1.
        const under = icon ? element.parentElement! : element;
        // Sorted lighter first, so the ratio is never below 1. White on black gives 1.05 / 0.05 =
        // 21.
        const [a, b] = [luminance(rgba(paint)), luminance(ground(under))].sort((x, y) => y - x);
        found.push({ selector, least, ratio: (a + 0.05) / (b + 0.05) });
      }
    }
    return found;
  }, OWN_COLOURS);
}

// Registers the tests below once for each theme; the theme in the title keeps the titles apart.
for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`every control on every screen is thumb-sized and 8 apart, ${theme}`, async ({ page }) => {
    await start(page, dark);
    const missed: string[] = [];
    await walk(page, async (screen) => {
      const { small, close } = await missedTargets(page);
      missed.push(...small.map((what) => `${screen}: ${what}`));
      missed.push(...close.map((what) => `${screen}: ${what} apart`));
    });
    expect(missed).toEqual([]);
  });

  test(`the app's own colours read at 4.5:1, glyphs at 3:1, ${theme}`, async ({ page }) => {
    await start(page, dark);
    // Notes which selectors matched something in view at least once, for the last check of this
    // test.
    const seen = new Set<string>();
    const faint: string[] = [];
    await walk(page, async (screen) => {
      for (const { selector, least, ratio } of await ownContrasts(page)) {
        seen.add(selector);
        // The exact ratio is compared and just the message is rounded, so 4.496 fails against 4.5
        // though it prints as 4.50.
        if (ratio < least) faint.push(`${screen}: ${selector} ${ratio.toFixed(2)}`);
      }
    });
    expect(faint).toEqual([]);
    // A selector that matches nothing can't be faint, so a renamed class would pass unnoticed
    // without this check. Both sides are sorted because `seen` follows the order of the screens.
    expect([...seen].sort()).toEqual(OWN_COLOURS.map(([selector]) => selector).sort());
  });

  test(`the whole title reads at 320 px beside every button, at 42 px lyrics, ${theme}`, async ({
    page,
  }) => {
    // Set before the app opens, so that its first layout is already the narrow one.
    await page.setViewportSize({ width: 320, height: 568 });
    await start(page, dark, 42);
    await page.getByRole('textbox', { name: 'Поиск' }).fill('17');
    await songRow(page, 17).tap();
    const whole = top(page).locator('.song-preview-full-title');
    await expect(whole).toHaveText('17. Как хорошо и как приятно');
    await settle(page);
    // Measured after `settle`, as a page still sliding in would give a shifted x.
    const box = (await whole.boundingBox())!;
    // The title must end 16 px short of the screen's edge, at 304 or less.
    expect(box.x + box.width).toBeLessThanOrEqual(320 - 16);
    // A title the bar holds whole stands there alone.
    await top(page).getByRole('button', { name: 'Назад', exact: true }).tap();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('textbox', { name: 'Поиск' }).fill('2');
    await songRow(page, 2).tap();
    await expect(top(page).locator('.top-bar-page-title')).toHaveText(/^2\. /);
    await expect(top(page).locator('.song-preview-full-title')).toHaveCount(0);
  });

  test(`at 320 px nothing runs past the edge on any screen, ${theme}`, async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await start(page, dark);
    const past: string[] = [];
    await walk(page, async (screen) => {
      past.push(...(await pastTheEdge(page)).map((what) => `${screen}: ${what}`));
    });
    expect(past).toEqual([]);
  });
}
