/*
 * Plays live services end to end: one page leads a list of songs, and phones in browser contexts
 * of their own open its link and must show what the leader shows. The tests share one server,
 * started before them and closed after, and otherwise each makes its own list and link. In each
 * service the list is made first, then leading starts and gives the link, then the phones open it.
 * The leader's taps and scrolls are the input, and the followers' titles, block positions, chords
 * and notices are what is checked.
 */
import { expect, test, type Page } from '@playwright/test';
import { createSongsDatabase } from '../../tools/songs/song_db.js';
import type { Block } from '../../tools/songs/song_source.js';
import { songTitle, top, walkBar } from './lists_support';
import { openApp, servePackaged } from './support';
import {
  blockTop,
  followLine,
  newPhone,
  openNewListAt,
  startLeading,
  startLiveServer,
} from './live_support';

/**
 * Holds the broker as well as the origin, which lets the first test restart the broker in the
 * middle of its service.
 */
let server: Awaited<ReturnType<typeof startLiveServer>>;

test.beforeAll(async () => {
  server = await startLiveServer();
});

test.afterAll(async () => {
  await server.close();
});

// Songs of the packaged collection: 19 has 54 blocks, 1 has chords in H minor.
const LIST = [22, 19, 1, 23];
const chordsButton = (page: Page) => top(page).getByRole('button', { name: 'Аккорды' });
const firstChord = (page: Page) => top(page).locator('.chord-name').first();
const leaderKey = (page: Page) => top(page).getByRole('button', { name: 'Тональность ведущего' });

// The steps are one continuous service: each starts from the song, key and follow state the step
// before left, so they can't be reordered or run alone.
test('a leader leads and two phones follow: steps, a block, the key, a look of one’s own, a broker restart and the end', async ({
  page: leader,
  browser,
}) => {
  test.setTimeout(120_000);
  await openNewListAt(leader, server.origin, 'Воскресенье', LIST);
  const link = await startLeading(leader, 'Воскресенье');
  const singer = await newPhone(browser);
  const musician = await newPhone(browser);
  const followers = [singer, musician];

  await test.step('open: the followers get the list and the leader’s song', async () => {
    for (const follower of followers) await follower.goto(link);
    // startLeading leaves the invitation screen open, so it has to be closed before a song of the
    // list can be tapped.
    await top(leader).getByRole('button', { name: 'Назад', exact: true }).tap();
    // A row's name starts with its place in the list and then the song number, so "1. 22. " is
    // song 22 standing first.
    await top(leader)
      .getByRole('button', { name: /^1\. 22\. / })
      .tap();
    await expect(songTitle(leader)).toHaveText(/^22\. /);
    const mark = walkBar(leader).getByRole('status', { name: 'Служение идёт' });
    await expect(mark).toHaveText('В эфире');
    for (const follower of followers) await expect(songTitle(follower)).toHaveText(/^22\. /);
  });

  await test.step('step: "Далее" brings every phone the next song', async () => {
    await walkBar(leader).getByRole('button', { name: 'Далее' }).tap();
    await expect(songTitle(leader)).toHaveText(/^19\. /);
    for (const follower of followers) await expect(songTitle(follower)).toHaveText(/^19\. /);
  });

  await test.step('scroll: the leader’s block stands at the top of every follower’s column', async () => {
    await top(leader)
      .locator('.song-preview-column')
      .evaluate((column) => {
        const block = column.querySelector('[data-block="20"]')!;
        // Moves the column by the block's distance from its top, less 4 px. With the block at 900
        // and the column at 100 it scrolls 796 further, and the block then stands at 4.
        column.scrollTop +=
          block.getBoundingClientRect().top - column.getBoundingClientRect().top - 4;
      });
    expect(await blockTop(leader, 20)).toBe(4);
    // The follower rests the block at 16 px, not at the leader's 4, so this checks that the same
    // block is found, not that a scroll offset is copied. It is polled because the position has to
    // travel through the broker first.
    for (const follower of followers) await expect.poll(() => blockTop(follower, 20)).toBe(16);
  });

  await test.step('key: a musician plays in the leader’s key, the singer sees words only', async () => {
    await walkBar(leader).getByRole('button', { name: 'Далее' }).tap();
    await expect(songTitle(leader)).toHaveText(/^1\. /);
    await chordsButton(leader).tap();
    // Two semitones up take the first chord from Hm through Cm to C#m.
    for (let i = 0; i < 2; i++) await top(leader).getByRole('button', { name: 'Тон выше' }).tap();
    await expect(firstChord(leader)).toHaveText('C#m');
    await expect(songTitle(musician)).toHaveText(/^1\. /);
    await chordsButton(musician).tap();
    // Showing chords starts in the musician's own key, although the leader is already at C#m; the
    // leader's key applies only once its button is pressed.
    await expect(firstChord(musician)).toHaveText('Hm');
    await expect(leaderKey(musician)).toHaveAttribute('aria-pressed', 'false');
    await leaderKey(musician).tap();
    await expect(leaderKey(musician)).toHaveAttribute('aria-pressed', 'true');
    await expect(firstChord(musician)).toHaveText('C#m');
    // The musician's own key for the song is as it was.
    await leaderKey(musician).tap();
    await expect(firstChord(musician)).toHaveText('Hm');
    await leaderKey(musician).tap();
    // The singer never turned chords on, so neither chord names nor the leader's key button may
    // appear.
    await expect(top(singer).locator('.chord-name')).toHaveCount(0);
    await expect(leaderKey(singer)).toHaveCount(0);
  });

  await test.step('peek and return: the singer looks back, then follows again', async () => {
    await top(singer).getByRole('button', { name: 'Смотреть самому' }).tap();
    await walkBar(singer).getByRole('button', { name: 'Назад по списку' }).tap();
    await expect(songTitle(singer)).toHaveText(/^19\. /);
    // The leader has stayed on song 1 while the singer went back to 19, so the button names the
    // song the singer will return to.
    const back = walkBar(singer).getByRole('button', { name: 'Ведущий: №1 Блажен муж' });
    await expect(back).toBeVisible();
    await back.tap();
    await expect(songTitle(singer)).toHaveText(/^1\. /);
    await expect(walkBar(singer).getByRole('button', { name: 'Смотреть самому' })).toBeVisible();
  });

  await test.step('broker restarted: the last song stays, the next step comes through', async () => {
    await server.broker.restart();
    for (const follower of followers) await expect(songTitle(follower)).toHaveText(/^1\. /);
    await walkBar(leader).getByRole('button', { name: 'Далее' }).tap();
    await expect(songTitle(leader)).toHaveText(/^23\. /);
    for (const follower of followers) {
      // The longer wait leaves the phones time to reach the restarted broker again.
      await expect(songTitle(follower)).toHaveText(/^23\. /, { timeout: 10_000 });
      await expect(followLine(follower)).toBeEmpty();
    }
  });

  await test.step('end: the followers are told and keep the song', async () => {
    // The button that ends the service is on the list page, so the leader leaves the song first.
    await top(leader).getByRole('button', { name: 'Назад', exact: true }).tap();
    await top(leader).getByRole('button', { name: 'Завершить служение' }).tap();
    await expect(top(leader).getByRole('button', { name: 'Вести служение' })).toBeVisible();
    for (const follower of followers) {
      await expect(followLine(follower)).toHaveText('Служение завершено');
      await expect(songTitle(follower)).toHaveText(/^23\. /);
    }
  });
});

/** Scrolls the song shown a screen a frame until `block` is built, then puts it 4 px from the top. */
const scrollToBlock = (page: Page, block: number) =>
  top(page)
    .locator('.song-preview-column')
    .evaluate(async (column, index) => {
      // Declared inside the callback because that runs in the browser and can't see the test's
      // variables; the block number is passed in as `index` for the same reason.
      const frame = () => new Promise(requestAnimationFrame);
      // The bound keeps a block that never appears from looping for ever. Running out of tries
      // throws nothing here, so the caller checks blockTop afterwards.
      for (let tries = 0; tries < 1000; tries++) {
        const shown = column.querySelector(`[data-block="${index}"]`);
        const offset = shown
          ? shown.getBoundingClientRect().top - column.getBoundingClientRect().top - 4
          : undefined;
        // The offset is measured anew after each frame, since blocks built meanwhile can move the
        // target.
        if (offset !== undefined && Math.abs(offset) < 1) return;
        const first = Number(column.querySelector('[data-block]')?.getAttribute('data-block'));
        // A built block is reached by its exact offset in pixels. Otherwise the column moves one
        // screen towards it: down for 300 while block 0 is the first built, up for 120 when the
        // first built is past it.
        column.scrollTop += offset ?? (first < index ? 1 : -1) * column.clientHeight;
        await frame();
      }
    }, block);

const LONG: Block[] = Array.from({ length: 400 }, (_, i) => ({
  type: 'verse',
  text: Array.from({ length: 4 }, (_, line) => `Строка ${line + 1} куплета ${i + 1}`).join('\n'),
}));
const LONG_SONG = { number: 5, title: 'Длинная', blocks: LONG };

test('a leader’s page reloaded in the middle of a service leads on with the same link', async ({
  page: leader,
  browser,
}) => {
  await openNewListAt(leader, server.origin, 'Вечер', [22, 19]);
  const link = await startLeading(leader, 'Вечер');
  const follower = await newPhone(browser);
  await follower.goto(link);
  await expect(songTitle(follower)).toHaveText(/^22\. /);
  // As when the phone drops the page from memory while the leader is elsewhere.
  await openApp(leader, `${server.origin}/`);
  await leader.getByRole('tab', { name: 'Избранное' }).tap();
  await leader.getByRole('button', { name: /^Вечер/ }).tap();
  // The button to end, not to start, shows that the reloaded page has taken its service up again.
  await expect(top(leader).getByRole('button', { name: 'Завершить служение' })).toBeVisible();
  // Taken up again, it says nothing until the leader shows a song.
  await expect(songTitle(follower)).toHaveText(/^22\. /);
  await top(leader)
    .getByRole('button', { name: /^2\. 19\. / })
    .tap();
  await expect(songTitle(follower)).toHaveText(/^19\. /);
  await top(leader).getByRole('button', { name: 'Назад', exact: true }).tap();
  await top(leader).getByRole('button', { name: 'Показать QR-код' }).tap();
  await expect(top(leader).getByRole('link', { name: 'Следовать за ведущим' })).toHaveAttribute(
    'href',
    link,
  );
  await top(leader).getByRole('button', { name: 'Назад', exact: true }).tap();
  await top(leader).getByRole('button', { name: 'Завершить служение' }).tap();
  await expect(followLine(follower)).toHaveText('Служение завершено');
  await follower.context().close();
});

test('a very long song is followed at the leader’s block, and a song this phone lacks is named, not swapped', async ({
  page: leader,
  browser,
}) => {
  const short = { number: 7, title: 'Короткая', blocks: [{ type: 'verse', text: 'Аминь.' }] };
  // Both pages get their collection before they first load the app.
  await servePackaged(leader, await createSongsDatabase([LONG_SONG, short as typeof LONG_SONG]));
  await openNewListAt(leader, server.origin, 'Длинный', [5, 7]);
  const link = await startLeading(leader, 'Длинный');
  const follower = await newPhone(browser);
  // This phone's collection has the long song and not the short one.
  await servePackaged(follower, await createSongsDatabase([LONG_SONG]));
  await follower.goto(link);
  await expect(songTitle(follower)).toHaveText(/^5\. /);

  await top(leader).getByRole('button', { name: 'Назад', exact: true }).tap();
  await top(leader)
    .getByRole('button', { name: /^1\. 5\. / })
    .tap();
  // Far past the blocks built at first: the follower's window builds the leader's block.
  for (const block of [300, 120]) {
    await scrollToBlock(leader, block);
    await expect.poll(() => blockTop(leader, block)).toBe(4);
    await expect.poll(() => blockTop(follower, block)).toBe(16);
    // Of the 400 blocks fewer than 30 may exist at once, so following far into the song must not
    // build everything before it.
    expect(await top(follower).locator('.lyric-block').count()).toBeLessThan(30);
  }

  await walkBar(leader).getByRole('button', { name: 'Далее' }).tap();
  await expect(top(follower).locator('.follow-note')).toHaveText(
    'Песни №7 нет в установленном сборнике',
  );
  // The whole title is the list's name, with no song number, so the long song is no longer
  // presented as the current one.
  await expect(songTitle(follower)).toHaveText('Длинный');
  await expect(top(follower).locator('.lyric-block')).toHaveCount(0);
});

test('a damaged live link says why in Russian and opens nothing', async ({ browser }) => {
  const follower = await newPhone(browser);
  // The key is too short as well, but the message expected names only the service number.
  await follower.goto(`${server.origin}/#live?edition=1&name=x&songs=1&service=short&key=short`);
  await expect(top(follower).getByRole('alert')).toHaveText(
    'Ссылка на служение повреждена или изменена: номер служения записан неверно. Ничего не изменилось.',
  );
  await expect(top(follower).locator('.follow-bar')).toHaveCount(0);
  // The address loses the link's part, so reloading the page would not open the damaged link
  // again.
  expect(new URL(follower.url()).hash).toBe('');
});
