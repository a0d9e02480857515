import { TABLES } from '../tables';
import type { Migration } from './migration';

/** Where each song is played: the semitones moved and the capo, a row per song moved. */
export const chordKeysMigration: Migration = {
  version: 3,
  up(db) {
    db.exec(
      `CREATE TABLE IF NOT EXISTS ${TABLES.chordKeys} (song INTEGER PRIMARY KEY, ` +
        'steps INTEGER NOT NULL DEFAULT 0, capo INTEGER NOT NULL DEFAULT 0)',
    );
  },
};
