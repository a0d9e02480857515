import type { Database } from '@sqlite.org/sqlite-wasm';

// Table names are part of what is stored on users' devices: changing one needs a migration.
export const TABLES = {
  favorites: 'favorites',
  lists: 'service_lists',
  entries: 'service_list_songs',
  recents: 'recent_songs',
  chordKeys: 'song_keys',
  scrollSpeeds: 'song_scroll_speeds',
  /** Which migrations a file has had, one row each. */
  applied: 'schema_migrations',
  /** How often each of the person's tables was written, by any tab. */
  changes: 'table_changes',
} as const;

export function hasTable(db: Database, name: string, schema = 'main'): boolean {
  return (
    db.selectValue(`SELECT 1 FROM ${schema}.sqlite_master WHERE type = 'table' AND name = ?`, [
      name,
    ]) !== undefined
  );
}
