import { hasTable, TABLES } from '../tables';
import type { Migration } from './migration';

/**
 * The favourites folder's table, for a file that lacks it: as the packaged file has it, with
 * an empty folder 1. A table that is there is left exactly as it is.
 */
export const favoritesMigration: Migration = {
  version: 1,
  up(db) {
    if (hasTable(db, TABLES.favorites)) return;
    db.exec(
      `CREATE TABLE ${TABLES.favorites} (id INTEGER PRIMARY KEY, items TEXT NOT NULL DEFAULT '');` +
        `INSERT INTO ${TABLES.favorites} (id, items) VALUES (1, '')`,
    );
  },
};
