import { describe, expect, it } from 'vitest';
import {
  NO_NETWORK,
  notSavedText,
  OUT_OF_SPACE,
  songFailureText,
  startupFailureText,
} from '../src/songbook_client/failure_reason';

const named = (name: string, message: string) => Object.assign(new Error(message), { name });

const FULL_NOT_SAVED =
  'Недостаточно места на устройстве. Освободите немного места и попробуйте снова.';

describe('failure texts', () => {
  it.each([
    [
      'SQLite finding the disk full',
      new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'),
    ],
    [
      'an I/O error the worker found the storage full at',
      named('QuotaExceededError', 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error'),
    ],
    [
      'a copy of the packaged songs cut short',
      named(
        'QuotaExceededError',
        'No room to write /databases/songs-db.sqlite: Expected to write 4096 bytes',
      ),
    ],
    [
      'Chromium growing a file of the pool',
      new DOMException(
        "Failed to execute 'truncate' on 'FileSystemSyncAccessHandle': No space available for this operation",
        'QuotaExceededError',
      ),
    ],
    [
      'Chromium writing a file',
      new DOMException(
        'The operation failed because it would cause the application to exceed its storage quota.',
        'QuotaExceededError',
      ),
    ],
    [
      "Chromium's localStorage",
      new DOMException(
        "Failed to execute 'setItem' on 'Storage': Setting the value of 'font_size' exceeded the quota.",
        'QuotaExceededError',
      ),
    ],
    [
      "Firefox's localStorage",
      named('NS_ERROR_DOM_QUOTA_REACHED', 'Persistent storage maximum size reached'),
    ],
    ["Safari's quota", new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
  ])('%s says there is too little room', (_, error) => {
    expect(startupFailureText(error)).toBe(OUT_OF_SPACE);
    // Room is what it lacks, network or none.
    expect(startupFailureText(error, true)).toBe(OUT_OF_SPACE);
    expect(OUT_OF_SPACE).toMatch(/^Недостаточно места на устройстве/);
    expect(songFailureText(error)).toBe('недостаточно места на устройстве');
    expect(notSavedText(error)).toBe(FULL_NOT_SAVED);
  });

  it.each([
    new Error('Asset assets/db/songs-db.sqlite could not be read: HTTP 404'),
    new Error('NOT NULL constraint failed: songs.title'),
    // A lost file handle is no lack of room: the worker names a full storage as such.
    new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'),
    new Error('SQLITE_BUSY: sqlite3 result code 5: database is locked'),
    named('NotFoundError', 'A requested file or directory could not be found'),
    'a thrown string',
  ])('anything else asks to try again, in Russian only: %s', (error) => {
    expect(startupFailureText(error)).toBe(
      'Не удалось подготовить песни. Нажмите «Повторить», чтобы попробовать ещё раз.',
    );
    // With no network, that is what the person needs to know.
    expect(startupFailureText(error, true)).toBe(NO_NETWORK);
    expect(notSavedText(error)).toBe('Не удалось сохранить изменения.');
  });

  it.each([
    // As it arrives from the worker: a name and a message.
    [named('DamagedSongError', 'Lyrics of song 5 are not JSON'), 'текст этой песни повреждён'],
    [new Error('no such table: songs'), 'не удалось прочитать песню'],
  ])('a song that cannot be opened: %s', (error, text) => {
    expect(songFailureText(error)).toBe(text);
  });
});
