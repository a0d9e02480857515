import { describe, expect, it, vi } from 'vitest';
import { APP_VERSION, databaseBytes, FAVORITES_TABLE, SONGS_TABLE } from './support/fixtures';
import { memoryStorage, startTestApp } from './support/test_platform';

const blocks = (...types: (string | undefined)[]) =>
  JSON.stringify(
    types.map((type, i) => (type === undefined ? { text: `б${i}` } : { type, text: `б${i}` })),
  );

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
  const { DBHelper } = await app.modules.dbHelper();
  await new DBHelper().initializeDB();
  app.logLines.length = 0;
  const { SongPreviewScreenState } = await app.modules.songPreviewScreen();
  const spies = {
    lyrics: vi.spyOn(DBHelper.prototype, 'getSongLyricsByNumber'),
    check: vi.spyOn(DBHelper.prototype, 'checkIsFavorite'),
  };
  const open = (songNumber: number, onFavoriteChanged?: () => void) => {
    const state = new SongPreviewScreenState(songNumber, onFavoriteChanged);
    const loaded = () => expect.poll(() => state.songData.status).not.toBe('pending');
    return { state, loaded };
  };
  const folder = async () =>
    (await (await new DBHelper().getDatabase()).execute('SELECT items FROM favorites WHERE id = 1'))
      .rows[0][0];
  return { app, DBHelper, spies, open, folder, settingsManager };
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
    expect(state.songData.blocks.map((block) => block.text)).toEqual(labels.map((_, i) => `б${i}`));
  });

  it('shows a block without text or type, or one that is no object, as an empty or unlabelled text', async () => {
    const { open } = await openSongs();
    const { state, loaded } = open(4);
    await loaded();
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

  it.each([
    [5, /JSON/],
    [6, 'Lyrics of song 6 are not a list of blocks'],
  ])('song %i cannot be shown: "Ошибка" and the failure', async (songNumber, failure) => {
    const { open } = await openSongs();
    const { state, loaded } = open(songNumber);
    await loaded();
    expect(state.title).toBe('Ошибка');
    expect(state.failure).toMatch(failure);
  });

  it('reads the record once and takes the text size from the settings', async () => {
    const { open, spies, settingsManager } = await openSongs({ fontSize: 24 });
    const { state, loaded } = open(1);
    await loaded();
    expect(state.fontSize).toBe(24);
    await settingsManager.setFontSize(30);
    expect(state.fontSize).toBe(24);
    await state.toggleFavorite();
    expect(spies.lyrics).toHaveBeenCalledTimes(1);
  });

  it('drops what arrives after the page is closed', async () => {
    const { open, spies } = await openSongs({ favorites: '{"items":[1]}' });
    const { state } = open(1);
    state.dispose();
    await Promise.allSettled(
      [...spies.lyrics.mock.results, ...spies.check.mock.results].map((r) => r.value),
    );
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
    ['from the song list: no callback', undefined],
    ['from the favourites page: its reload once per toggle', vi.fn()],
  ])('%s', async (_, onFavoriteChanged) => {
    const { open, spies, folder } = await openSongs({ favorites: '{"items":[4]}' });
    const { state } = open(2, onFavoriteChanged);
    await expect.poll(() => spies.check.mock.calls.length).toBe(1);

    await state.toggleFavorite();
    expect(await folder()).toBe('{"items":[4,2]}');
    // The colour follows the store's answer, which is asked for after the write.
    expect(spies.check).toHaveBeenCalledTimes(2);
    await expect.poll(() => state.isFavorite).toBe(true);
    if (onFavoriteChanged) expect(onFavoriteChanged).toHaveBeenCalledTimes(1);

    await state.toggleFavorite();
    await expect.poll(() => state.isFavorite).toBe(false);
    if (onFavoriteChanged) expect(onFavoriteChanged).toHaveBeenCalledTimes(2);
  });

  it('works while the song cannot be read', async () => {
    const { open, folder } = await openSongs();
    const { state, loaded } = open(5);
    await loaded();
    await state.toggleFavorite();
    await expect.poll(() => state.isFavorite).toBe(true);
    expect(await folder()).toBe('{"items":[5]}');
  });

  it('after a failed toggle: no check, no callback, the flag as it was', async () => {
    const { open, spies, DBHelper } = await openSongs({ favorites: '{"items":[1]}' });
    const onFavoriteChanged = vi.fn();
    const { state } = open(1, onFavoriteChanged);
    await expect.poll(() => state.isFavorite).toBe(true);
    await (await new DBHelper().getDatabase()).execute('DROP TABLE favorites');

    await expect(state.toggleFavorite()).rejects.toThrow(/no such table/);
    expect(spies.check).toHaveBeenCalledTimes(1);
    expect(onFavoriteChanged).not.toHaveBeenCalled();
    expect(state.isFavorite).toBe(true);
  });
});
