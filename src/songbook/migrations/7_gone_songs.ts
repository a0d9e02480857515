import { TABLES } from '../tables';
import type { Migration } from './migration';

/**
 * The songs of the person's that a new edition no longer has: their key, number and title as
 * they were. Favourites, list entries, recent songs and chord keys name such a song by minus
 * its id here, a number no song has, so it is never taken for the song now at its old number;
 * AUTOINCREMENT, so that an id is never given to another song.
 */
export const goneSongsMigration: Migration = {
  version: 7,
  up(db) {
    db.exec(
      `CREATE TABLE ${TABLES.gone} (id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT, ` +
        'number INTEGER NOT NULL, title TEXT NOT NULL)',
    );
  },
};
