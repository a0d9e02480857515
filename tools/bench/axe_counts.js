// @ts-check
/* global document, getComputedStyle -- these parts run in the page */
// axe's color-contrast and target-size findings on the app's screens, in the light and the dark
// theme, each node counted as the design's own (kept as drawn) or as one of the app's own
// additions. Usage: node tools/bench/axe_counts.js [dist] [port]
import AxeBuilder from '@axe-core/playwright';
import { chromium, devices } from '@playwright/test';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../ensure_chromium.js';

const dist = process.argv[2] ?? 'dist';
/**
 * Used twice, for the server through PORT and for the address the browser opens, so the two agree.
 */
const port = Number(process.argv[3] ?? 4391);
const RULES = ['color-contrast', 'target-size'];

// What the app added beyond the design's screens: chords and their key bar, the search's lines
// and marks, the lists with everything on their pages and sheets, the song view's list card.
const OWN = [
  '.chord-name',
  '.transpose-bar',
  '.search-snippet',
  '.search-approximate',
  '.lists-section',
  '.list-screen',
  '.sheet',
  '.qr-screen',
  '.song-preview-next',
  '.song-preview-walk',
  '.MuiMenu-paper',
  '.MuiDialog-paper',
  '.recents-heading',
  '[aria-label="Добавить в список"]',
  '[aria-label="Поделиться"]',
  '[aria-label="Аккорды"]',
  '.chord-notation-card',
].join(', ');

/**
 * stdout is piped because the next step reads it; the server's errors go straight to this
 * terminal.
 */
const server = spawn(process.execPath, [fileURLToPath(new URL('../serve.js', import.meta.url)), dist], {
  env: { ...process.env, PORT: String(port) },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// The server is taken as ready once it prints something with http in it. Opening a page earlier
// could find nobody listening on the port.
await new Promise((done) => server.stdout.on('data', (chunk) => String(chunk).includes('http') && done(undefined)));
const base = `http://127.0.0.1:${port}/`;

const browser = await chromium.launch({ executablePath: findChromium() });
/**
 * The viewport comes after the spread so that it replaces the device's own. Service workers are
 * blocked, so pages come from the server and not from a worker's cache. Both themes share this
 * context, which is how the list made once is still there for the second walk.
 */
const context = await browser.newContext({
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  serviceWorkers: 'block',
});
const page = await context.newPage();

/** @type {Record<string, Record<string, { own: number; design: number }>>} */
const counts = {};
/** @type {string[]} */
const details = [];

/** @param {string} theme @param {string} screen */
async function measure(theme, screen) {
  // Let every enter animation and colour transition finish first.
  await page.waitForTimeout(700);
  // Counted apart from axe's target-size, which asks for 24 by 24 CSS pixels: a 40 by 40 button
  // passes axe and is counted only here.
  await smallTargets(theme, screen);
  const { violations } = await new AxeBuilder({ page }).withRules(RULES).analyze();
  for (const violation of violations) {
    for (const node of violation.nodes) {
      // axe names a node by a selector, so the element is looked up again in the page to test its
      // ancestors. OWN is passed as an argument because the function runs in the browser and
      // cannot see this module's constants.
      const where = await page.evaluate(
        ([target, selector]) => {
          const element = document.querySelector(target);
          // Behind a sheet or a dialog, or a page covered by another: not what is in view.
          if (!element || element.closest('[aria-hidden="true"], .page-closing')) return 'hidden';
          // closest also tests the element itself, so a label deep inside a .sheet counts as the
          // app's own, and so does the .sheet.
          return element.closest(selector) ? 'own' : 'design';
        },
        [String(node.target[0]), OWN],
      );
      if (where === 'hidden') continue;
      const own = where === 'own';
      const key = `${theme} ${violation.id}`;
      // Entries are made on the first finding that counts, under keys such as light
      // color-contrast. A screen without findings therefore has no line for that rule in the
      // printout, unlike under-48px, which records zeros.
      counts[key] ??= {};
      counts[key][screen] ??= { own: 0, design: 0 };
      counts[key][screen][own ? 'own' : 'design'] += 1;
      details.push(`${key} ${screen} ${own ? 'own' : 'design'} ${node.target[0]}`);
    }
  }
}

// What a thumb hits: every control in view, read from its box, against 48 by 48.
const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="menuitem"]';

/** @param {string} theme @param {string} screen */
async function smallTargets(theme, screen) {
  // Elements cannot be returned from the page, so each control is reduced there to own or design
  // and the counting is done here.
  const small = await page.evaluate(
    ([controls, selector]) =>
      [...document.querySelectorAll(controls)]
        .filter((element) => !element.closest('[aria-hidden="true"], .page-closing'))
        .filter((element) => {
          const box = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          // Zero width stands for a control that is not laid out; hidden and disabled ones cannot
          // be tapped either.
          if (box.width === 0 || style.visibility === 'hidden' || element.matches(':disabled')) return false;
          // Under another page: not in view.
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          // The control's middle must hit the control, something inside it such as an icon, or a
          // wrapper around it. Outside the viewport there is no hit, so controls scrolled away are
          // not counted. One short side is enough: 120 by 40 counts, 48 by 48 does not.
          return !!hit && (element.contains(hit) || hit.contains(element)) && (box.width < 48 || box.height < 48);
        })
        .map((element) => (element.closest(selector) ? 'own' : 'design')),
    [CONTROLS, OWN],
  );
  const key = `${theme} under-48px`;
  counts[key] ??= {};
  // Set, not added to: the walk uses a screen name once per theme. Reusing a name would overwrite
  // these numbers while axe's would add up.
  counts[key][screen] = {
    own: small.filter((where) => where === 'own').length,
    design: small.filter((where) => where === 'design').length,
  };
}

/**
 * A Playwright click fails when its locator matches several elements, so the first match is taken.
 */
const tap = (/** @type {import('@playwright/test').Locator} */ locator) => locator.first().click();
/**
 * Pages lie over one another and those beneath stay in the document with buttons of the same
 * names, so the last page that is not closing is the one to search.
 */
const top = () => page.locator('.page:not(.page-closing)').last();
const settle = () => page.waitForTimeout(500);

async function home() {
  await page.goto(base);
  await page.getByRole('tab', { name: 'Главная' }).waitFor({ timeout: 30_000 });
}

/**
 * Puts songs 1, 2 and 3 into the list Служение: the first song creates it, the others tick its
 * checkbox. The walk later opens that list by name, so this must run before it.
 */
async function makeList() {
  for (const song of [1, 2, 3]) {
    await page.getByRole('textbox', { name: 'Поиск' }).fill(String(song));
    // The pattern is tied to the start and the full stop, so a search for 1 does not open song 10
    // or 11.
    await tap(page.locator('.song-row-button', { hasText: new RegExp(`^${song}\\. `) }));
    await tap(top().getByRole('button', { name: 'Добавить в список' }));
    if (song === 1) {
      await tap(page.getByRole('button', { name: 'Новый список' }));
      await page.getByRole('textbox', { name: 'Название списка' }).fill('Служение');
      await tap(page.getByRole('button', { name: 'Создать' }));
    } else await tap(page.getByRole('checkbox', { name: /Служение/ }));
    await settle();
    // Escape closes the sheet, and only after it has gone can the page's own back button be
    // tapped.
    await page.keyboard.press('Escape');
    await settle();
    await tap(top().getByRole('button', { name: 'Назад' }));
    await settle();
  }
}

/** @param {string} theme */
async function walk(theme) {
  await home();
  await measure(theme, 'Главная');
  await page.getByRole('textbox', { name: 'Поиск' }).fill('благадать');
  await settle();
  await measure(theme, 'поиск');
  await page.getByRole('textbox', { name: 'Поиск' }).fill('1');
  await tap(page.locator('.song-row-button', { hasText: /^1\. / }));
  await settle();
  const chords = top().getByRole('button', { name: 'Аккорды' });
  // The button is a toggle, so it is tapped only when off; a blind tap could hide chords that are
  // already showing.
  if ((await chords.getAttribute('aria-pressed')) !== 'true') await tap(chords);
  await settle();
  await measure(theme, 'песня с аккордами');
  await tap(top().getByRole('button', { name: 'Добавить в список' }));
  await measure(theme, 'лист «Добавить в список»');
  await page.keyboard.press('Escape');
  await settle();
  await tap(top().getByRole('button', { name: 'Назад' }));
  await settle();
  await tap(page.getByRole('tab', { name: 'Избранное' }));
  await settle();
  await measure(theme, 'Избранное со списками');
  await tap(page.getByRole('button', { name: /Действия со списком/ }));
  await measure(theme, 'меню списка');
  await page.keyboard.press('Escape');
  await settle();
  await tap(page.getByRole('button', { name: 'Новый список' }));
  await measure(theme, 'диалог «Новый список»');
  await tap(page.getByRole('button', { name: 'Отмена' }));
  await settle();
  await tap(page.locator('.list-card-button', { hasText: 'Служение' }));
  await settle();
  await measure(theme, 'страница списка');
  await tap(top().getByRole('button', { name: 'Поделиться' }));
  await settle();
  await measure(theme, 'лист «Поделиться списком»');
  await tap(page.getByRole('button', { name: 'Показать QR-код' }));
  await settle();
  await measure(theme, 'QR-код');
  await tap(top().getByRole('button', { name: 'Назад' }));
  await settle();
  await tap(top().locator('.entry-button').first());
  await settle();
  await measure(theme, 'песня из списка');
  // Opens a list as its link would, with name and songs in the hash. The name is Cyrillic and has
  // to be percent-encoded.
  await page.goto(`${base}#list?edition=1&name=${encodeURIComponent('Воскресенье')}&songs=1,2,3`);
  await page.getByRole('button', { name: 'Сохранить список' }).waitFor({ timeout: 30_000 });
  await settle();
  await measure(theme, 'присланный список');
  await home();
  await tap(page.getByRole('tab', { name: 'Настройки' }));
  await settle();
  await measure(theme, 'Настройки');
}

/** @param {boolean} dark */
async function setTheme(dark) {
  await home();
  await tap(page.getByRole('tab', { name: 'Настройки' }));
  const themeSwitch = page.getByRole('switch', { name: 'Темная тема' });
  // aria-checked is text, hence String(dark). Tapping only on a difference makes the call give the
  // wanted theme whatever was set before.
  if ((await themeSwitch.getAttribute('aria-checked')) !== String(dark)) await tap(themeSwitch);
  await settle();
}

// The list comes first because both walks need it, and each walk follows the switch to its theme.
await home();
await makeList();
await setTheme(false);
await walk('light');
await setTheme(true);
await walk('dark');

await browser.close();
// A running child with an open pipe would keep this process from ending.
server.kill();

for (const [key, screens] of Object.entries(counts)) {
  // Adds up the screens of one theme and rule: own 2, design 5 and own 1, design 0 print as own 3,
  // design 5.
  const total = Object.values(screens).reduce(
    (sum, { own, design }) => ({ own: sum.own + own, design: sum.design + design }),
    { own: 0, design: 0 },
  );
  console.log(`${key}: own ${total.own}, design ${total.design}`);
  for (const [screen, { own, design }] of Object.entries(screens)) {
    console.log(`  ${screen}: own ${own}, design ${design}`);
  }
}
// Lists the axe findings by selector; the under-48px controls are only counted, so they do not
// appear.
if (process.env.AXE_DETAILS) console.log(details.join('\n'));
