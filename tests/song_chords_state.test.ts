/*
 * Opens songs through the song screen's state on a test database and checks how a song's key and
 * capo are shown, moved, stored and put back. Each test starts an app, opens a song by number and
 * calls the moves on its chords. A move changes the view at once while its row reaches song_keys
 * later, so the tests poll the table instead of reading it once.
 */
import { describe, expect, it } from 'vitest';
import type { SongChart } from '../src/chords/song_chart';
import { createSongsDatabase } from '../tools/songs/song_db.js';
import { APP_VERSION } from './support/fixtures';
import { memoryStorage, startTestApp, type TestApp } from './support/test_platform';

const SONGS = [
  {
    number: 1,
    title: 'С аккордами',
    capo: 2,
    key: 'Am',
    blocks: [{ type: 'verse' as const, text: 'Слово слово', chords: '{Am}Слово {E7}слово' }],
  },
  { number: 2, title: 'Без аккордов', blocks: [{ type: 'verse' as const, text: 'Слово' }] },
];

async function start(sameDeviceAs?: TestApp) {
  const packaged = await createSongsDatabase(SONGS, { userVersion: APP_VERSION });
  const app = await startTestApp({ packaged, sameDeviceAs, storage: memoryStorage() });
  const { settingsManager } = await app.modules.settingsManager();
  await settingsManager.init();
  await app.db.initializeDB();
  const { SongPreviewScreenState } = await app.modules.songPreviewScreen();
  const open = async (songNumber: number) => {
    const state = new SongPreviewScreenState(songNumber, app.db);
    // The tests read the chords as soon as open returns, so it waits for the load here. A song
    // that cannot be loaded never becomes done and fails the test at this poll.
    await expect.poll(() => state.songData.status).toBe('done');
    return state;
  };
  return { app, open };
}

describe('the chords of the song view', () => {
  it('start at the chart’s own key and capo, and only a song with chords has a chart', async () => {
    const { open } = await start();
    const song = await open(1);
    expect(song.songData).toMatchObject({ chart: { capo: 2, key: { tonic: 9, minor: true } } });
    expect(song.chords.key).toEqual({ steps: 0, capo: 2 });
    expect((await open(2)).songData).toMatchObject({ chart: undefined });
  });

  it('keep each move for the song in the installed file, through an upgrade of the songs', async () => {
    const first = await start();
    const song = await first.open(1);
    song.chords.step(-1);
    // Steps are kept modulo 12: -1 and then -2 make -3, stored as 9.
    song.chords.step(-2);
    song.chords.setCapo(5);
    await expect
      .poll(() => first.app.query('SELECT song, steps, capo FROM song_keys'))
      .toEqual([[1, 9, 5]]);
    // Three semitones down, shapes five frets lower: the shapes of C#m sound as F#m.
    const view = song.chords.view((song.songData as { chart: SongChart }).chart, 'russian');
    // In semitones from C, Am is 9: 9 - 3 = 6 sounds as F#m, and 6 - 5 = 1 gives the shape C#m. E7
    // goes the same way: 4 - 3 - 5 = -4, which is 8, so G#7.
    expect([view.key, view.soundingKey, view.chord('E7')]).toEqual(['C#m', 'F#m', 'G#7']);

    // Songs of an earlier edition installed: the next start replaces them with the packaged ones.
    first.app.query(`PRAGMA user_version = ${APP_VERSION - 1}`);
    // The storage is made anew for this start, so the key can only come over with the first app's
    // device.
    const upgraded = await start(first.app);
    expect((await upgraded.open(1)).chords.key).toEqual({ steps: 9, capo: 5 });
    // Shows that the songs were replaced; without it the kept key would prove nothing about an
    // upgrade.
    expect(upgraded.app.query('PRAGMA user_version')).toEqual([[APP_VERSION]]);
  });

  it('go back to the key the store holds when a move is not kept, and say so', async () => {
    const { app, open } = await start();
    const song = await open(1);
    song.chords.step(1);
    await expect.poll(() => app.query('SELECT steps, capo FROM song_keys')).toEqual([[1, 2]]);
    // Dropped only once the first move is stored, because the failed moves must fall back to steps
    // 1 and capo 2.
    app.query('DROP TABLE song_keys');
    // Two quick moves, neither kept: the view shows each at once, then the stored key.
    song.chords.step(1);
    song.chords.setCapo(4);
    expect(song.chords.key).toEqual({ steps: 2, capo: 4 });
    await expect.poll(() => app.told.length).toBe(2);
    expect(song.chords.key).toEqual({ steps: 1, capo: 2 });
    expect(app.told).toEqual([
      'Не удалось сохранить изменения.',
      'Не удалось сохранить изменения.',
    ]);
  });

  it('leave no row once moved back to the chart as written', async () => {
    const { app, open } = await start();
    const song = await open(1);
    song.chords.step(1);
    song.chords.step(-1);
    song.chords.setCapo(0);
    await expect.poll(() => app.query('SELECT count(*) FROM song_keys')).toEqual([[0]]);
  });
});
