/*
 * Checks what the song page shows and asks for: title, labelled blocks, text size, failures and
 * the favourite flag. openSongs builds a database from the songs below, starts an app on it and
 * returns helpers that open a page, wait for its load, read the stored favourites and list the
 * requests sent to the worker. A page starts loading when it is constructed, so a test either
 * reads the pending state straight away or awaits loaded() first.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_VERSION, databaseBytes, FAVORITES_TABLE, SONGS_TABLE } from './support/fixtures';
import { memoryStorage, startTestApp } from './support/test_platform';

/**
 * Numbers the texts by position so that a test can tell blocks apart: blocks('verse', undefined)
 * gives a typed block with the text б0 and then one with the text б1 and no type key at all.
 */
const blocks = (...types: (string | undefined)[]) =>
  JSON.stringify(
    types.map((type, i) => (type === undefined ? { text: `б${i}` } : { type, text: `б${i}` })),
  );

/**
 * Song 3 fixes how types are matched: by exact case, so Verse and CHORUS get no label, and against
 * known types only, so constructor must not pick up a property that every plain object inherits.
 * Its last block is therefore verse number 1. Songs 4 to 6 hold lyrics of the wrong shape, and 99,
 * used below, has no row.
 */
const SONGS: [number, string, string | null][] = [
  [1, 'Псалом', blocks('verse', 'chorus', 'verse', 'chorus', 'bridge', 'verse')],
  [2, '', blocks('chant', 'chorus', 'bridge')],
  [3, 'Регистр', blocks('Verse', 'CHORUS', 'coda', undefined, 'constructor', 'verse')],
  [
    4,
    'Пустые',
    JSON.stringify([
      { type: 'verse' },
      { type: 'chorus', text: 5 },
      'строка',
      null,
      { text: 'без типа' },
    ]),
  ],
  [5, 'Не JSON', 'not json'],
  [6, 'Не список', '{"type":"verse","text":"x"}'],
  [7, 'Без слов', '[]'],
];

/**
 * Values are placed between single quotes in the SQL as they stand, so titles, lyrics and
 * favourites given here must hold no apostrophe.
 */
const collection = (favorites: string) =>
  databaseBytes(
    `${SONGS_TABLE}${FAVORITES_TABLE}INSERT INTO favorites VALUES (1, '${favorites}');` +
      SONGS.map(
        ([id, title, lyrics]) =>
          `INSERT INTO songs (id, title, lyrics) VALUES (${id}, '${title}', ${lyrics === null ? 'NULL' : `'${lyrics}'`});`,
      ).join(''),
    APP_VERSION,
  );

async function openSongs({
  favorites = '',
  fontSize,
}: { favorites?: string; fontSize?: number } = {}) {
  const storage = memoryStorage(fontSize === undefined ? {} : { font_size: String(fontSize) });
  const app = await startTestApp({ packaged: await collection(favorites), storage });
  const { settingsManager } = await app.modules.settingsManager();
  await settingsManager.init();
  await app.db.initializeDB();
  // Drops what the start has logged, so that a test can expect the page's own lines and nothing
  // else.
  app.logLines.length = 0;
  const { SongPreviewScreenState } = await app.modules.songPreviewScreen();
  // The spy still passes requests through. It has to be set before a page is constructed, since
  // its recorded results are how a test waits for the page's own request.
  const opened = vi.spyOn(app.songbook, 'request');
  const open = (
    songNumber: number,
    onFavoritesChanged?: (favorites: readonly { number: number }[]) => void,
  ) => {
    const state = new SongPreviewScreenState(songNumber, app.db, onFavoritesChanged);
    // Waits for any end of the load, so it also serves songs that fail; tests that need the blocks
    // check for done themselves.
    const loaded = () => expect.poll(() => state.songData.status).not.toBe('pending');
    return { state, loaded };
  };
  const folder = () => app.query('SELECT items FROM favorites WHERE id = 1')[0][0];
  // What the page has asked of the worker since the page opened.
  const asked = () => app.requests.filter((name) => name !== 'initializeDB');
  return { app, opened, open, folder, asked, settingsManager };
}

describe('the song text', () => {
  it.each([
    [1, '1. Псалом', ['Куплет 1', 'Припев', 'Куплет 2', 'Припев', 'Бридж', 'Куплет 3']],
    [2, '2. Без названия', ['Запев', 'Припев', 'Бридж']],
    [3, '3. Регистр', [undefined, undefined, undefined, undefined, undefined, 'Куплет 1']],
    [7, '7. Без слов', []],
    [99, '99. Без названия', []],
  ])('song %i: title %j and its labels', async (songNumber, title, labels) => {
    const { open } = await openSongs();
    const { state, loaded } = open(songNumber);
    expect(state.title).toBe('Загрузка...');
    await loaded();
    expect(state.title).toBe(title);
    if (state.songData.status !== 'done') throw new Error('not loaded');
    expect(state.songData.blocks.map((block) => block.label)).toEqual(labels);
    // Texts are compared by index, which shows that blocks without a label keep their place and
    // are not dropped.
    expect(state.songData.blocks.map((block) => block.text)).toEqual(labels.map((_, i) => `б${i}`));
  });

  it('shows a block without text or type, or one that is no object, as an empty or unlabelled text', async () => {
    const { open } = await openSongs();
    const { state, loaded } = open(4);
    await loaded();
    // Five entries stay five blocks. A missing text and the number 5 both become empty text, while
    // the string and null become blocks with neither label nor text. The verse without text still
    // counts as verse 1.
    expect(state.songData).toEqual({
      status: 'done',
      title: 'Пустые',
      blocks: [
        { label: 'Куплет 1', text: '' },
        { label: 'Припев', text: '' },
        { label: undefined, text: '' },
        { label: undefined, text: '' },
        { label: undefined, text: 'без типа' },
      ],
    });
  });

  // Both kinds of damage give the user the same reason; only the logged line tells text that fails
  // to parse from JSON that parses but is not a list.
  it.each([
    [5, /^DamagedSongError: Lyrics of song 5 are not JSON: .*JSON/],
    [6, /^DamagedSongError: Lyrics of song 6 are not a list of blocks$/],
  ])(
    'song %i cannot be shown: "Ошибка", a Russian reason, the details logged',
    async (songNumber, logged) => {
      const { open, app } = await openSongs();
      const { state, loaded } = open(songNumber);
      await loaded();
      expect(state.title).toBe('Ошибка');
      expect(state.failure).toBe('текст этой песни повреждён');
      expect(app.logLines).toEqual([expect.stringMatching(logged)]);
    },
  );

  it('reads the text and the heart in one request and takes the text size from the settings', async () => {
    const { open, asked, settingsManager } = await openSongs({ fontSize: 24 });
    const { state, loaded } = open(1);
    await loaded();
    expect(state.fontSize).toBe(24);
    // An open page keeps the size it took at its start, so the new setting leaves it at 24. The
    // list of requests below also shows that saving the size asks nothing of the worker.
    await settingsManager.setFontSize(30);
    expect(state.fontSize).toBe(24);
    await state.toggleFavorite();
    expect(asked()).toEqual(['openSong', 'toggleFavorite']);
  });

  it('opens a song asked for ahead with its words at once, once, and records it all the same', async () => {
    const { app, open, asked } = await openSongs({ favorites: '{"items":[1]}' });
    const { askSongAhead } = await app.modules.songsAhead();
    askSongAhead(app.songbook, 1);
    // Answered in order: once a later request has its answer, the song's view has come.
    await app.songbook.request('getRecentSongs');
    const { state } = open(1);
    // There is no await between opening and this check, so the title can only come from the answer
    // fetched ahead. The openSong request is still sent, and it puts the song among the recent
    // ones.
    expect(state.title).toBe('1. Псалом');
    expect(state.isFavorite).toBe(true);
    await expect
      .poll(() => app.songbook.request('getRecentSongs'))
      .toEqual([expect.objectContaining({ number: 1 })]);
    expect(asked().filter((name) => name !== 'getRecentSongs')).toEqual(['songView', 'openSong']);
    // The answer fetched ahead is used up by the first page; a second one loads in the usual way.
    expect(open(1).state.title).toBe('Загрузка...');
  });

  it('drops what arrives after the page is closed', async () => {
    const { open, opened } = await openSongs({ favorites: '{"items":[1]}' });
    const { state } = open(1);
    state.dispose();
    // Waits until the page's request has settled. Without this the checks below would pass merely
    // because no answer had come yet.
    await Promise.allSettled(opened.mock.results.map((r) => r.value));
    expect(state.songData).toEqual({ status: 'pending' });
    expect(state.isFavorite).toBe(false);
  });
});

describe('the heart', () => {
  it('is not red until the flag has been read, also for a favourite', async () => {
    const { open } = await openSongs({ favorites: '{"items":[1]}' });
    const { state } = open(1);
    expect(state.isFavorite).toBe(false);
    await expect.poll(() => state.isFavorite).toBe(true);
  });

  it.each([
    ['from the song list: no list', undefined],
    ['from the favourites page: the list after each toggle', vi.fn()],
  ])('%s, one request a tap', async (_, onFavoritesChanged) => {
    const { open, folder, asked } = await openSongs({ favorites: '{"items":[4]}' });
    const { state, loaded } = open(2, onFavoritesChanged);
    await loaded();

    await state.toggleFavorite();
    // The store appends the new number after 4, whereas the list handed to the callback below
    // comes as 2, 4.
    expect(folder()).toBe('{"items":[4,2]}');
    // The colour follows the store's answer to the toggle itself.
    expect(state.isFavorite).toBe(true);
    if (onFavoritesChanged) {
      expect(
        onFavoritesChanged.mock.calls.at(-1)?.[0].map((s: { number: number }) => s.number),
      ).toEqual([2, 4]);
    }

    await state.toggleFavorite();
    expect(state.isFavorite).toBe(false);
    if (onFavoritesChanged) {
      expect(
        onFavoritesChanged.mock.calls.at(-1)?.[0].map((s: { number: number }) => s.number),
      ).toEqual([4]);
    }
    // No request follows a toggle to read the flag or the list again: both come out of the answer
    // to the toggle.
    expect(asked()).toEqual(['openSong', 'toggleFavorite', 'toggleFavorite']);
  });

  // Song 5 has lyrics that do not parse, yet its flag can be changed, as the heart does not depend
  // on the text.
  it('works while the song cannot be read', async () => {
    const { open, folder } = await openSongs();
    const { state, loaded } = open(5);
    await loaded();
    await state.toggleFavorite();
    await expect.poll(() => state.isFavorite).toBe(true);
    expect(await folder()).toBe('{"items":[5]}');
  });

  it('after a failed toggle: no list, the flag as it was', async () => {
    const { app, open } = await openSongs({ favorites: '{"items":[1]}' });
    const onFavoritesChanged = vi.fn();
    const { state } = open(1, onFavoritesChanged);
    await expect.poll(() => state.isFavorite).toBe(true);
    // The table must go only after the flag has been read as true; dropped earlier, there would be
    // no flag to keep. The toggle below still resolves, and the failure shows only in the message
    // told to the user.
    app.query('DROP TABLE favorites');

    await state.toggleFavorite();
    expect(onFavoritesChanged).not.toHaveBeenCalled();
    expect(state.isFavorite).toBe(true);
    expect(app.told).toEqual(['Не удалось сохранить изменения.']);
  });
});
