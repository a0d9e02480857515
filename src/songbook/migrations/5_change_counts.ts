import type { Database } from '@sqlite.org/sqlite-wasm';
import { hasTable, TABLES } from '../tables';
import { SONGBOOK_TABLES, type SongbookTable } from '../values';
import type { Migration } from './migration';

/**
 * A count per shown table, raised by triggers at every write of any tab, so that a tab that
 * takes the file back can tell what another one changed meanwhile.
 */
export const changeCountsMigration: Migration = {
  version: 5,
  up(db) {
    db.exec(
      `CREATE TABLE ${TABLES.changes} (name TEXT PRIMARY KEY, count INTEGER NOT NULL) WITHOUT ROWID`,
    );
    countWrites(db, TABLES.favorites, 'favorites');
    countWrites(db, TABLES.lists, 'lists');
    countWrites(db, TABLES.entries, 'lists');
    countWrites(db, TABLES.recents, 'recents');
    countWrites(db, TABLES.chordKeys, 'chordKeys');
  },
};

/** Has every write of the stored `table` raise the count of the shown one it is part of. */
export function countWrites(db: Database, table: string, shown: SongbookTable): void {
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    db.exec(
      `CREATE TRIGGER ${table}_${event.toLowerCase()}_counted AFTER ${event} ON ${table}
       BEGIN
         INSERT INTO ${TABLES.changes} (name, count) VALUES ('${shown}', 1)
           ON CONFLICT (name) DO UPDATE SET count = count + 1;
       END`,
    );
  }
}

export type ChangeCounts = ReadonlyMap<string, number> | undefined;

/** The counts as they stand; undefined for a file without them (its migration failed). */
export function changeCounts(db: Database): ChangeCounts {
  if (!hasTable(db, TABLES.changes)) return undefined;
  return new Map(
    db
      .selectArrays(`SELECT name, count FROM ${TABLES.changes}`)
      .map(([name, count]) => [String(name), Number(count)]),
  );
}

// The songs come from the edition, not from a person's writes: another check sees them change.
const COUNTED = SONGBOOK_TABLES.filter((table) => table !== 'songs');

/** The shown tables written between two counts; every one of them when either is unknown. */
export function changedTables(before: ChangeCounts, after: ChangeCounts): SongbookTable[] {
  if (!before || !after) return [...COUNTED];
  return COUNTED.filter((table) => before.get(table) !== after.get(table));
}
