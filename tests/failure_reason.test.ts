import { describe, expect, it } from 'vitest';
import {
  NO_NETWORK,
  OUT_OF_SPACE,
  songFailureText,
  startupFailureText,
} from '../src/songbook_client/failure_reason';

const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('failure texts', () => {
  it.each([
    ['the quota', named('QuotaExceededError', 'No room to write /databases/songs-db.sqlite')],
    ['SQLite finding the disk full', new Error('SQLITE_FULL: sqlite3 result code 13')],
  ])('%s says there is too little room', (_, error) => {
    expect(startupFailureText(error)).toBe(OUT_OF_SPACE);
    // Room is what it lacks, network or none.
    expect(startupFailureText(error, true)).toBe(OUT_OF_SPACE);
    expect(OUT_OF_SPACE).toMatch(/^Недостаточно места на устройстве/);
    expect(songFailureText(error)).toBe('недостаточно места на устройстве');
  });

  it.each([
    new Error('Asset assets/db/songs-db.sqlite could not be read: HTTP 404'),
    new Error('NOT NULL constraint failed: songs.title'),
    // A lost file handle is no lack of room: the worker names a full storage as such.
    new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'),
    'a thrown string',
  ])('anything else asks to try again, in Russian only: %s', (error) => {
    const text = startupFailureText(error);
    expect(text).toBe(
      'Не удалось подготовить песни. Нажмите «Повторить», чтобы попробовать ещё раз.',
    );
    // With no network, that is what the person needs to know.
    expect(startupFailureText(error, true)).toBe(NO_NETWORK);
  });

  it.each([
    // As it arrives from the worker: a name and a message.
    [named('DamagedSongError', 'Lyrics of song 5 are not JSON'), 'текст этой песни повреждён'],
    [new Error('no such table: songs'), 'не удалось прочитать песню'],
  ])('a song that cannot be opened: %s', (error, text) => {
    expect(songFailureText(error)).toBe(text);
  });
});
