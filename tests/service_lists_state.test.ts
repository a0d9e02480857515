import { describe, expect, it } from 'vitest';
import { APP_VERSION, songDatabase } from './support/fixtures';
import { startTestApp } from './support/test_platform';

async function start() {
  const app = await startTestApp({ packaged: await songDatabase(8) });
  await app.db.initializeDB();
  await app.db.getDatabase();
  return app;
}

const stored = async (app: Awaited<ReturnType<typeof start>>, list: number) =>
  (await app.songbook.request('getList', list))!.entries.map((entry) => entry.number);
const makeList = async (app: Awaited<ReturnType<typeof start>>, songs: number[]) =>
  (await app.songbook.request('makeList', 'Служение', songs)).list.id;

describe('the screens of lists over the real core', () => {
  it('the add sheet: quick taps alternate, each deciding by what the store holds then', async () => {
    const app = await start();
    const list = await makeList(app, [2]);
    const { AddToListState } = await app.modules.songActions();
    const sheet = new AddToListState(5, app.songbook);
    // Five taps before any answer: in, out, in, out, in.
    await Promise.all(Array.from({ length: 5 }, () => sheet.toggle(list)));
    expect(await stored(app, list)).toEqual([2, 5]);
    await expect.poll(() => [sheet.pending, [...sheet.holding]]).toEqual([0, [list]]);
    await sheet.toggle(list);
    expect(await stored(app, list)).toEqual([2]);
  });

  it("a list's page shows a move at once and keeps it; a removal comes back with the undo", async () => {
    const app = await start();
    const list = await makeList(app, [1, 2, 3, 4]);
    const { ListScreenState } = await app.modules.listScreen();
    const page = new ListScreenState(list, app.songbook);
    await expect.poll(() => page.entries.length).toBe(4);
    const moving = page.move(3, 0);
    expect(page.entries.map((entry) => entry.number)).toEqual([4, 1, 2, 3]);
    await moving;
    expect(await stored(app, list)).toEqual([4, 1, 2, 3]);
    const undo = await page.remove(2);
    expect(await stored(app, list)).toEqual([4, 1, 3]);
    await undo!();
    expect(await stored(app, list)).toEqual([4, 1, 2, 3]);
    expect(page.entries.map((entry) => entry.number)).toEqual([4, 1, 2, 3]);
    // What it shares: the name, the numbers in their new order and the edition.
    const link = new URL(page.link('https://example.org/app/'));
    expect([link.pathname, decodeURIComponent(link.hash)]).toEqual([
      '/app/',
      `#list?edition=${APP_VERSION}&name=Служение&songs=4,1,2,3`,
    ]);
  });

  it("a list's page says its list is deleted, and shows it again once the deletion is undone", async () => {
    const app = await start();
    const list = await makeList(app, [1, 2]);
    const { ListScreenState } = await app.modules.listScreen();
    const { ListsSectionState } = await import('../src/service_lists/lists_section');
    const page = new ListScreenState(list, app.songbook);
    const section = new ListsSectionState(app.songbook);
    await expect.poll(() => [page.entries.length, section.lists.length]).toEqual([2, 1]);
    const undo = await section.delete(list);
    await expect.poll(() => page.deleted).toBe(true);
    expect([page.name, page.entries]).toEqual(['Служение', []]);
    await undo!();
    await expect.poll(() => page.deleted).toBe(false);
    expect(page.entries.map((entry) => entry.number)).toEqual([1, 2]);
  });
});
