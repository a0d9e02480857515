import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { readChordKey, writeChordKey } from '../src/songbook/chord_keys/chord_keys';
import { chordKeysMigration } from '../src/songbook/migrations/3_chord_keys';
import { pendingMigrations, runMigrations } from '../src/songbook/migrations/migrations';

const sqlite3 = await sqlite3InitModule();
let db: Database;

beforeEach(() => {
  db = new sqlite3.oo1.DB(':memory:');
  runMigrations(db, [chordKeysMigration]);
});

describe('the chord key of each song', () => {
  it('is a numbered migration that a file gets once', () => {
    expect(chordKeysMigration.version).toBe(3);
    expect(pendingMigrations(db, [chordKeysMigration])).toEqual([]);
    // Run again on a file that has the table, it keeps its rows.
    writeChordKey(db, 4, { steps: 2, capo: 0 });
    chordKeysMigration.up(db);
    expect(readChordKey(db, 4)).toEqual({ steps: 2, capo: 0 });
  });

  it('keeps each song apart and reads back what was written last', () => {
    expect(readChordKey(db, 1)).toBeUndefined();
    writeChordKey(db, 1, { steps: 3, capo: 2 });
    writeChordKey(db, 2, { steps: 11, capo: 0 });
    writeChordKey(db, 1, { steps: 5, capo: 7 });
    expect([readChordKey(db, 1), readChordKey(db, 2), readChordKey(db, 3)]).toEqual([
      { steps: 5, capo: 7 },
      { steps: 11, capo: 0 },
      undefined,
    ]);
  });

  it.each([
    [
      { steps: -1, capo: 0 },
      { steps: 11, capo: 0 },
    ],
    [
      { steps: 14, capo: 1 },
      { steps: 2, capo: 1 },
    ],
    [
      { steps: 12, capo: 3 },
      { steps: 0, capo: 3 },
    ],
  ])('keeps %o within an octave as %o', (written, read) => {
    writeChordKey(db, 7, written);
    expect(readChordKey(db, 7)).toEqual(read);
  });

  it('leaves no row for the chart as written', () => {
    writeChordKey(db, 1, { steps: 2, capo: 1 });
    writeChordKey(db, 1, { steps: -12, capo: 0 });
    expect(db.selectValue('SELECT count(*) FROM song_keys')).toBe(0);
  });

  it.each([
    { steps: 1.5, capo: 0 },
    { steps: 0, capo: 8 },
    { steps: 0, capo: -1 },
  ])('refuses %o', (key) => {
    expect(() => writeChordKey(db, 1, key)).toThrow(RangeError);
  });

  it('reads a stored value out of range as the nearest it can show', () => {
    db.exec("INSERT INTO song_keys (song, steps, capo) VALUES (1, 25, 30), (2, 'x', -2)");
    expect([readChordKey(db, 1), readChordKey(db, 2)]).toEqual([
      { steps: 1, capo: 7 },
      { steps: 0, capo: 0 },
    ]);
  });
});
