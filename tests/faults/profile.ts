import {
  test as base,
  chromium,
  type BrowserContext,
  type BrowserContextOptions,
} from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export { expect } from '@playwright/test';

interface Profiles {
  /** Another lasting profile of this case's own, with `options` over the suite's. */
  newProfile: (options?: BrowserContextOptions) => Promise<BrowserContext>;
}

/**
 * The fault suite's cases in a lasting profile, kept on disk in a folder of its own as a phone's
 * browser keeps one: storage there behaves otherwise than in a passing one (the data of a page
 * outlives it, and clearing it is done differently). `context` and `page` are such a profile and
 * its one tab.
 */
export const test = base.extend<Profiles>({
  newProfile: async (
    {
      launchOptions,
      headless,
      baseURL,
      viewport,
      userAgent,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      serviceWorkers,
    },
    hand,
  ) => {
    const made: { context: BrowserContext; dir: string }[] = [];
    await hand(async (options = {}) => {
      const dir = mkdtempSync(join(tmpdir(), 'horalia-profile-'));
      const context = await chromium.launchPersistentContext(dir, {
        ...launchOptions,
        headless,
        ...{ baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, serviceWorkers },
        ...options,
      });
      made.push({ context, dir });
      return context;
    });
    for (const { context, dir } of made) {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
  context: async ({ newProfile }, hand) => hand(await newProfile()),
  page: async ({ context }, hand) => hand(context.pages()[0] ?? (await context.newPage())),
});
