// What the benchmarks share: Debian's Chromium at phone size. No `serviceWorkers: 'block'`:
// Playwright's interception with it slows the page's worker traffic about eightfold.
import { chromium } from '@playwright/test';
import { findChromium } from '../ensure_chromium.js';

export const BASE_URL = process.env.BASE_URL ?? 'http://127.0.0.1:4173/';

export async function launchPhone() {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const newPage = async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    return context.newPage();
  };
  return { browser, newPage };
}

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
