import type { Database } from '@sqlite.org/sqlite-wasm';
import { chordKeysMigration } from './chord_keys';
import type { Migration } from './migration';
import { serviceListsMigration } from './service_lists';
import { songSummaryMigration } from './song_index';

// Which migrations a file has had, one row each. Changing this name needs a migration.
const APPLIED = 'schema_migrations';

/**
 * The favourites folder's table, for a file that lacks it: as the packaged file has it, with
 * an empty folder 1. A table that is there is left exactly as it is.
 */
const favoritesMigration: Migration = {
  version: 1,
  up(db) {
    if (hasTable(db, 'favorites')) return;
    db.exec(
      "CREATE TABLE favorites (id INTEGER PRIMARY KEY, items TEXT NOT NULL DEFAULT '');" +
        "INSERT INTO favorites (id, items) VALUES (1, '')",
    );
  },
};

/** Every migration of the person's own tables, in order. */
export const MIGRATIONS: readonly Migration[] = [
  favoritesMigration,
  serviceListsMigration,
  chordKeysMigration,
  songSummaryMigration,
];

/** The migrations the file has not had yet. */
export function pendingMigrations(db: Database, migrations: readonly Migration[]): Migration[] {
  if (!hasTable(db, APPLIED)) return [...migrations];
  const applied = new Set(db.selectValues(`SELECT version FROM ${APPLIED}`));
  return migrations.filter((migration) => !applied.has(migration.version));
}

/** Runs each pending migration once and records it; the caller's transaction holds them all. */
export function runMigrations(db: Database, pending: readonly Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ${APPLIED} (version INTEGER PRIMARY KEY, applied_at TEXT)`);
  for (const migration of pending) {
    migration.up(db);
    db.exec({
      sql: `INSERT INTO ${APPLIED} (version, applied_at) VALUES (?, datetime('now'))`,
      bind: [migration.version],
    });
  }
}

export function hasTable(db: Database, name: string, schema = 'main'): boolean {
  return (
    db.selectValue(`SELECT 1 FROM ${schema}.sqlite_master WHERE type = 'table' AND name = ?`, [
      name,
    ]) !== undefined
  );
}
