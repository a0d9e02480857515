import type { Database } from '@sqlite.org/sqlite-wasm';
import { hasTable, TABLES } from '../tables';
import type { SongbookTable } from '../values';
import type { Migration } from './migration';

// Which shown table each of the person's stored tables is part of.
const COUNTED: readonly [string, SongbookTable][] = [
  [TABLES.favorites, 'favorites'],
  [TABLES.lists, 'lists'],
  [TABLES.entries, 'lists'],
  [TABLES.recents, 'recents'],
  [TABLES.chordKeys, 'chordKeys'],
];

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
    for (const [table, shown] of COUNTED) {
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
  },
};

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

/** The shown tables written between two counts; every one of them when either is unknown. */
export function changedTables(before: ChangeCounts, after: ChangeCounts): SongbookTable[] {
  const shown = [...new Set(COUNTED.map(([, table]) => table))];
  if (!before || !after) return shown;
  return shown.filter((table) => before.get(table) !== after.get(table));
}
