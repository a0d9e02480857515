import type { Database } from '@sqlite.org/sqlite-wasm';

/**
 * One step of the person's own tables (favourites, lists, chord keys), run once inside the
 * open's transaction and recorded in the file. The songs come from the collection's edition
 * instead, so no migration changes them; one may index them.
 */
export interface Migration {
  /** Numbered from 1 with no gaps; a released number is never reused or changed. */
  version: number;
  up(db: Database): void;
}
