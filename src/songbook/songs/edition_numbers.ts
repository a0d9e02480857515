import type { Database } from '@sqlite.org/sqlite-wasm';
import { hasColumn, hasTable, TABLES } from '../tables';
import type { LeftSong } from './gone_songs';

/** A number of some edition as the installed one reads it: its song's number now, or gone. */
export type ReadNumber = { number: number } | { gone: LeftSong };

/** Each key of the songs in `schema` and its number there. */
export function numbersByKey(db: Database, schema = 'main'): Map<string, number> {
  if (!hasColumn(db, 'songs', 'uid', schema)) return new Map();
  return new Map(
    db
      .selectArrays(`SELECT uid, id FROM ${schema}.songs WHERE uid IS NOT NULL`)
      .map(([uid, id]) => [String(uid), Number(id)]),
  );
}

/** Which key stood at each number of `edition`, with the song's title; empty when unknown. */
export function editionKeys(
  db: Database,
  edition: number,
  schema = 'main',
): Map<number, { uid: string; title: string }> {
  if (!hasTable(db, TABLES.editionNumbers, schema)) return new Map();
  return new Map(
    db
      .selectArrays(
        `SELECT number, uid, title FROM ${schema}.${TABLES.editionNumbers} WHERE edition = ?`,
        [edition],
      )
      .map(([number, uid, title]) => [Number(number), { uid: String(uid), title: String(title) }]),
  );
}

/**
 * The numbers of a list made from another edition, read through that edition's map: each
 * names its song's number now, or the song as gone. A number that edition did not have, and
 * every number of an edition with no map here (or none given: the installed one's), stays as
 * it is.
 */
export function readThroughEdition(
  db: Database,
  edition: number | undefined,
  numbers: readonly number[],
): ReadNumber[] {
  const installed = Number(db.selectValue('PRAGMA user_version'));
  const then =
    edition === undefined || edition === installed ? new Map() : editionKeys(db, edition);
  if (then.size === 0) return numbers.map((number) => ({ number }));
  const now = numbersByKey(db);
  return numbers.map((number) => {
    const song = then.get(number);
    if (!song) return { number };
    const found = now.get(song.uid);
    return found === undefined ? { gone: { ...song, number } } : { number: found };
  });
}
