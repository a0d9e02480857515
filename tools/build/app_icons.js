// Draws the app's icons (web manifest, favicon, Android launcher and splash) from one mark,
// rendered by headless Chromium. Run after changing the artwork: node tools/build/app_icons.js
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { findChromium } from '../ensure_chromium.js';

const PAGE = '#1A1A1D';
const ACCENT = '#A099FF';

// An open book with a note rising from it, in a 200 × 200 box; it stays within 84 of the centre.
const MARK = `
  <path fill="${ACCENT}" d="M95 150C78 138 52 134 22 138V84C52 78 80 82 95 96Z"/>
  <path fill="${ACCENT}" d="M105 150C122 138 148 134 178 138V84C148 78 120 82 105 96Z"/>
  <path fill="none" stroke="${ACCENT}" stroke-width="6" stroke-linecap="round" d="M22 150C54 146 80 150 100 162C120 150 146 146 178 150"/>
  <g fill="${ACCENT}">
    <ellipse cx="91" cy="70" rx="12" ry="9" transform="rotate(-24 91 70)"/>
    <path d="M99 68V24h7v44z"/>
    <path d="M106 24c2 13 22 17 17 37c-2-11-9-16-17-18z"/>
  </g>`;

/** @param {number} n */
const round = (n) => Math.round(n * 1000) / 1000;

/**
 * The mark on the page colour; `scale` sets how much of the square it fills.
 * @param {{ size: number, scale: number, radius?: number, background?: string }} options
 */
function svg({ size, scale, radius = 0, background = PAGE }) {
  const s = round((size / 200) * scale);
  const offset = round((size - 200 * s) / 2);
  const bg = background
    ? `<rect width="${size}" height="${size}" rx="${radius}" fill="${background}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${bg}<g transform="translate(${offset} ${offset}) scale(${s})">${MARK}</g></svg>`;
}

/**
 * A splash: the mark at a fixed size in the middle of a page-coloured screen.
 * @param {number} width @param {number} height @param {number} markSize
 */
function splash(width, height, markSize) {
  const s = markSize / 200;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${PAGE}"/><g transform="translate(${(width - markSize) / 2} ${(height - markSize) / 2}) scale(${s})">${MARK}</g></svg>`;
}

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** @type {Record<string, [number, number]>} */
const splashes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** @type {Record<string, string>} */
const files = {
  'public/pwa-192x192.png': svg({ size: 192, scale: 0.9, radius: 42 }),
  'public/pwa-512x512.png': svg({ size: 512, scale: 0.9, radius: 112 }),
  // Maskable: full bleed, the mark inside the central safe circle (80 % of the side).
  'public/pwa-maskable-512x512.png': svg({ size: 512, scale: 0.8 }),
  'public/apple-touch-icon.png': svg({ size: 180, scale: 0.8 }),
  [`${res}/drawable/splash.png`]: splash(480, 320, 160),
};
for (const [name, d] of Object.entries(densities)) {
  const legacy = 48 * d;
  files[`${res}/mipmap-${name}/ic_launcher.png`] = svg({
    size: legacy,
    scale: 0.86,
    radius: legacy * 0.2,
  });
  files[`${res}/mipmap-${name}/ic_launcher_round.png`] = svg({
    size: legacy,
    scale: 0.8,
    radius: legacy / 2,
  });
  // Adaptive foreground: 108 dp, of which the launcher shows at least the central 66 dp circle.
  files[`${res}/mipmap-${name}/ic_launcher_foreground.png`] = svg({
    size: 108 * d,
    scale: 0.68,
    background: '',
  });
  const [w, h] = splashes[name];
  files[`${res}/drawable-port-${name}/splash.png`] = splash(w, h, 120 * d);
  files[`${res}/drawable-land-${name}/splash.png`] = splash(h, w, 120 * d);
}

// The favicon lives in index.html itself: a favicon fetched through the service worker
// can hold the old worker busy and so delay a new build's take-over.
const favicon = svg({ size: 64, scale: 0.9, radius: 14 }).replace(/\s*\n\s*/g, '');
const html = readFileSync('index.html', 'utf8');
writeFileSync(
  'index.html',
  html.replace(
    /(rel="icon"\s+href=")[^"]*"/,
    `$1data:image/svg+xml,${encodeURIComponent(favicon)}"`,
  ),
);

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const [path, source] of Object.entries(files)) {
  mkdirSync(dirname(path), { recursive: true });
  const [, width, height] = (
    source.match(/width="(\d+(?:\.\d+)?)" height="(\d+(?:\.\d+)?)"/) ?? []
  ).map(Number);
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0;background:transparent">${source}</body>`);
  await page.locator('svg').screenshot({ path, omitBackground: true });
}
await browser.close();
console.log(`Drew ${Object.keys(files).length} icons`);
