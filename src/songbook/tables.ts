import type { Database } from '@sqlite.org/sqlite-wasm';

// Table names are part of what is stored on users' devices: changing one needs a migration.
export const TABLES = {
  favorites: 'favorites',
  lists: 'service_lists',
  entries: 'service_list_songs',
  recents: 'recent_songs',
  chordKeys: 'song_keys',
  scrollSpeeds: 'song_scroll_speeds',
  /** The songs of the person's that an edition no longer has, as they were (7_gone_songs.ts). */
  gone: 'gone_songs',
  /** Packaged with the songs: which song key stood at which number in each edition. */
  editionNumbers: 'song_numbers',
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

export function hasColumn(db: Database, table: string, column: string, schema = 'main'): boolean {
  return (
    db.selectValue(`SELECT 1 FROM pragma_table_info(?, ?) WHERE name = ?`, [
      table,
      schema,
      column,
    ]) !== undefined
  );
}
