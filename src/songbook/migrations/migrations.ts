import type { Database } from '@sqlite.org/sqlite-wasm';
import { hasTable, TABLES } from '../tables';
import { favoritesMigration } from './1_favorites';
import { serviceListsMigration } from './2_service_lists';
import { chordKeysMigration } from './3_chord_keys';
import { songSummaryMigration } from './4_song_summaries';
import { changeCountsMigration } from './5_change_counts';
import { scrollSpeedsMigration } from './6_scroll_speeds';
import { goneSongsMigration } from './7_gone_songs';
import type { Migration } from './migration';

const APPLIED = TABLES.applied;

/** Every migration of the person's own tables, in order: one numbered file each. */
export const MIGRATIONS: readonly Migration[] = [
  favoritesMigration,
  serviceListsMigration,
  chordKeysMigration,
  songSummaryMigration,
  changeCountsMigration,
  scrollSpeedsMigration,
  goneSongsMigration,
];

/** The migrations the file has not had yet. */
export function pendingMigrations(db: Database, migrations: readonly Migration[]): Migration[] {
  if (!hasTable(db, APPLIED)) return [...migrations];
  const applied = new Set(db.selectValues(`SELECT version FROM ${APPLIED}`));
  return migrations.filter((migration) => !applied.has(migration.version));
}

/**
 * Runs each pending migration once and records it, as applied now or `appliedAt`; the caller's
 * transaction holds them all.
 */
export function runMigrations(
  db: Database,
  pending: readonly Migration[],
  appliedAt?: string,
): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ${APPLIED} (version INTEGER PRIMARY KEY, applied_at TEXT)`);
  for (const migration of pending) {
    migration.up(db);
    db.exec({
      sql: `INSERT INTO ${APPLIED} (version, applied_at) VALUES (?, coalesce(?, datetime('now')))`,
      bind: [migration.version, appliedAt ?? null],
    });
  }
}
