import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startServer } from '../../tools/serve.js';
import { top } from '../e2e/lists_support';
import { recordTally } from './tally';

/** A song a page showed, by its number, and when: epoch ms. */
export interface Shown {
  number: number;
  at: number;
}

interface Record {
  shown: Shown[];
  /** The longest time, in ms, with no lyrics on the screen after the first song. */
  longestGap: number;
}

type Probed = Window & {
  liveRecord: Record;
  liveNow: (block: number) => { number?: number; blockTop?: number; offline: boolean };
};

/**
 * Runs in every phone before the app: keeps each song the screen's title names, as it changes,
 * and, at every change of the page and every 100 ms, whether lyrics are on the screen once a
 * song has been shown. `liveNow` reads where the screen is: its song, and where a block of it
 * stands.
 */
function liveProbe() {
  const w = window as unknown as Probed;
  const record: Record = { shown: [], longestGap: 0 };
  w.liveRecord = record;
  // The page on top, not one sliding away beneath it.
  const open = (selector: string) =>
    [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => !el.closest('.page-closing'))
      .at(-1);
  const songNumber = () => {
    for (const title of [...document.querySelectorAll('.top-bar-page-title')].reverse()) {
      if (title.closest('.page-closing')) continue;
      const match = /^(\d+)\. /.exec(title.textContent ?? '');
      if (match) return Number(match[1]);
    }
    return undefined;
  };
  // Where a block stands below the top of the lyrics' column, in pixels.
  const blockTop = (block: number) => {
    const column = open('.song-preview-column');
    const shown = column?.querySelector(`[data-block="${block}"]`);
    if (!column || !shown) return undefined;
    return shown.getBoundingClientRect().top - column.getBoundingClientRect().top;
  };
  w.liveNow = (block) => ({
    number: songNumber(),
    blockTop: blockTop(block),
    offline: document.body.innerText.includes('Нет связи с ведущим'),
  });
  let gapSince: number | undefined;
  const look = () => {
    const now = performance.timeOrigin + performance.now();
    const number = songNumber();
    if (number !== undefined && number !== record.shown.at(-1)?.number) {
      record.shown.push({ number, at: now });
    }
    if (record.shown.length === 0) return;
    if (open('.song-preview-column')?.textContent?.trim()) gapSince = undefined;
    else gapSince ??= now;
    if (gapSince !== undefined) record.longestGap = Math.max(record.longestGap, now - gapSince);
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  setInterval(look, 100);
}

const DIST = fileURLToPath(new URL('../../dist', import.meta.url));
const { edition } = JSON.parse(
  readFileSync(new URL('../../songs/edition.json', import.meta.url), 'utf8'),
) as { edition: number };

interface Live {
  /** The app's server of this case alone, with its broker. */
  app: Awaited<ReturnType<typeof startServer>>;
  /** Another phone: a browser context of its own, at the suite's phone size. */
  phone: () => Promise<BrowserContext>;
}

/**
 * A case with its own app server and broker, which it may restart or close, serving the build
 * the suite's web server made; phones are passing contexts of one browser, as a live service
 * keeps nothing of its own in storage.
 */
export const test = base.extend<{ live: Live }>({
  live: async ({ browser, viewport, isMobile, hasTouch, userAgent, deviceScaleFactor }, hand) => {
    const app = await startServer(DIST, 0);
    const { port } = app.server.address() as { port: number };
    const contexts: BrowserContext[] = [];
    await hand({
      app,
      phone: async () => {
        const context = await browser.newContext({
          ...{ viewport, isMobile, hasTouch, userAgent, deviceScaleFactor },
          baseURL: `http://127.0.0.1:${port}/`,
          serviceWorkers: 'block',
        });
        await context.addInitScript(liveProbe);
        contexts.push(context);
        return context;
      },
    });
    for (const context of contexts) await context.close();
    await app.close();
  },
});

export { expect };

/** A service led by one phone, as the test drove it. */
export interface Service {
  leader: Page;
  link: string;
  topic: string;
  songs: number[];
  /** Where the leader is: the song's place in the list and the block at the top. */
  at: number;
  block: number;
  /** Each song the leader went to and when, from the tap on. */
  timeline: Shown[];
}

const walkBar = (page: Page) => top(page).getByRole('navigation', { name: 'По списку' });

/** Saves the list of `songs` from its link, leads it and opens its first song. */
export async function lead(leader: Page, songs: number[]): Promise<Service> {
  await leader.goto(`/#list?edition=${edition}&name=Служение&songs=${songs.join(',')}`);
  await top(leader).getByRole('button', { name: 'Сохранить список' }).tap({ timeout: 30_000 });
  await expect(top(leader).locator('.entry-row').first()).toBeVisible();
  // The service begins on the list's first song, before it is opened.
  const timeline = [{ number: songs[0], at: Date.now() }];
  await top(leader).getByRole('button', { name: 'Вести служение' }).tap();
  const invitation = top(leader).getByRole('link', { name: 'Следовать за ведущим' });
  const link = (await invitation.getAttribute('href'))!;
  await top(leader).getByRole('button', { name: 'Назад', exact: true }).tap();
  await expect(top(leader).getByRole('button', { name: 'Завершить служение' })).toBeVisible();
  await top(leader)
    .getByRole('button', { name: new RegExp(`^1\\. ${songs[0]}\\. `) })
    .tap();
  await expect(top(leader).getByRole('status', { name: 'Служение идёт' })).toBeVisible();
  const service = new URL(link).hash.match(/[?&]service=([A-Za-z0-9_-]{22})/)![1];
  return { leader, link, topic: `horalia/live/${service}`, songs, at: 0, block: 0, timeline };
}

/** The leader's "Далее": the next song, from its top. */
export async function step(service: Service): Promise<void> {
  service.at += 1;
  service.block = 0;
  service.timeline.push({ number: service.songs[service.at], at: Date.now() });
  await walkBar(service.leader)
    .getByRole('button', { name: /^Далее/ })
    .tap();
}

/** The leader scrolls its song until `block` is at the top. */
export async function scrollTo(service: Service, block: number): Promise<void> {
  service.block = block;
  await top(service.leader)
    .locator('.song-preview-column')
    .evaluate((column, n) => {
      const target = column.querySelector(`[data-block="${n}"]`)!;
      // A little below the top: the block before it is then wholly above.
      column.scrollTop +=
        target.getBoundingClientRect().top - column.getBoundingClientRect().top - 4;
    }, block);
}

/** Opens the follow link on `count` new phones at once. */
export async function follow(
  service: Service,
  phone: () => Promise<BrowserContext>,
  count: number,
): Promise<Page[]> {
  const pages = await Promise.all(
    Array.from({ length: count }, async () => (await phone()).newPage()),
  );
  await Promise.all(pages.map((page) => page.goto(service.link)));
  return pages;
}

// Longer than any return could be and still pass: one past it is counted at this.
const RETURN_LIMIT_MS = 30_000;
// A follower brings the leader's block to the column's own inset, where a first block stands.
const BLOCK_INSET = 16;

/**
 * Seconds from `since` (epoch ms) until each follower shows the leader's song at its block
 * with its link up; the limit's when it never does.
 */
export function returns(service: Service, followers: Page[], since: number): Promise<number[]> {
  const want = { number: service.songs[service.at], block: service.block };
  return Promise.all(
    followers.map(async (page) => {
      const handle = await page
        .waitForFunction(
          ({ number, block, inset }) => {
            const now = (window as unknown as Probed).liveNow(block);
            const atBlock = now.blockTop !== undefined && Math.abs(now.blockTop - inset) <= 2;
            const back = now.number === number && atBlock && !now.offline;
            return back && performance.timeOrigin + performance.now();
          },
          { ...want, inset: BLOCK_INSET },
          { polling: 20, timeout: RETURN_LIMIT_MS },
        )
        .catch(() => undefined);
      const at = handle ? ((await handle.jsonValue()) as number) : since + RETURN_LIMIT_MS;
      return Math.max(0, at - since) / 1000;
    }),
  );
}

/**
 * Songs shown that the leader had not gone to by then, or had left before the one shown
 * last: each show must find the leader's song at or after the place the last one matched.
 */
export function wrongSongs(timeline: readonly Shown[], shown: readonly Shown[]): number {
  let from = 0;
  let wrong = 0;
  for (const { number, at } of shown) {
    const index = timeline.findIndex((l, i) => i >= from && l.number === number && l.at <= at);
    if (index < 0) wrong += 1;
    else from = index;
  }
  return wrong;
}

// A song being read to replace the one before may leave the screen blank for a few frames;
// longer than this, the lyrics are gone for the person.
const LYRICS_GAP_MS = 250;

/** Counts what the followers showed, records it under `caseName`, and holds it to 0. */
export async function tally(
  caseName: string,
  tried: number,
  service: Service,
  followers: Page[],
  returned: number[],
): Promise<void> {
  const records = await Promise.all(
    followers.map((page) => page.evaluate(() => (window as unknown as Probed).liveRecord)),
  );
  const figures = {
    wrongSongs: records.reduce((sum, r) => sum + wrongSongs(service.timeline, r.shown), 0),
    withoutLyrics: records.filter((r) => r.longestGap > LYRICS_GAP_MS || r.shown.length === 0)
      .length,
    slowReturns: returned.filter((seconds) => seconds > 5).length,
  };
  await recordTally(caseName, {
    tried,
    ...figures,
    slowestReturnS: returned.length > 0 ? Math.max(...returned) : undefined,
  });
  expect(figures).toEqual({ wrongSongs: 0, withoutLyrics: 0, slowReturns: 0 });
}

/** Records a case of one fault, after which every follower must be back on the leader's place. */
export async function tallyReturns(
  caseName: string,
  service: Service,
  followers: Page[],
  since: number,
): Promise<void> {
  await tally(caseName, 1, service, followers, await returns(service, followers, since));
}
