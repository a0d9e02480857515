/*
 * Creates the tables for service lists, their ordered entries and opened songs, as version 2 of
 * the migrations.
 */
import { TABLES } from '../tables';
import type { Migration } from './migration';

/** The service lists and the recently opened songs. */
export const serviceListsMigration: Migration = {
  version: 2,
  // Must run once per file: a plain CREATE TABLE throws when the table exists.
  up(db) {
    // REAL lets an entry moved between positions 1 and 2 take 1.5; song has no foreign key, so a
    // gone song's negative number fits.
    db.exec(`
      -- AUTOINCREMENT: an id is never given again, so an undo can put a list back under its own.
      CREATE TABLE ${TABLES.lists} (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        created INTEGER NOT NULL
      );
      -- One row a song: a move rewrites the moved row's position alone, placed between its
      -- new neighbours, so every change writes one row.
      CREATE TABLE ${TABLES.entries} (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        list INTEGER NOT NULL REFERENCES ${TABLES.lists} (id) ON DELETE CASCADE,
        position REAL NOT NULL,
        song INTEGER NOT NULL
      );
      CREATE INDEX ${TABLES.entries}_order ON ${TABLES.entries} (list, position);
      CREATE TABLE ${TABLES.recents} (
        song INTEGER PRIMARY KEY,
        opened INTEGER NOT NULL
      );
    `);
  },
};
