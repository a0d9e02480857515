import type { Database } from '@sqlite.org/sqlite-wasm';
import { hasTable, TABLES } from '../tables';
import type { GoneSong } from '../values';

/** A gone song with the key it had, so that it finds its way back if an edition brings it. */
export interface LeftSong extends GoneSong {
  uid: string | null;
}

/** Keeps a song the collection no longer has; answers the number the person's tables name it by. */
export function keepGoneSong(db: Database, { uid, number, title }: LeftSong): number {
  db.exec({
    sql: `INSERT INTO ${TABLES.gone} (uid, number, title) VALUES (?, ?, ?)`,
    bind: [uid, number, title],
  });
  return -Number(db.selectValue('SELECT last_insert_rowid()'));
}

/** The gone songs that `refs` name, by the ref. */
export function goneSongs(db: Database, refs: readonly number[]): Map<number, GoneSong> {
  const ids = refs.filter((ref) => ref < 0).map((ref) => -ref);
  if (ids.length === 0 || !hasTable(db, TABLES.gone)) return new Map();
  return new Map(
    db
      .selectArrays(
        `SELECT g.id, g.number, g.title FROM ${TABLES.gone} g WHERE g.id IN (SELECT value FROM json_each(?))`,
        [JSON.stringify(ids)],
      )
      .map(([id, number, title]) => [
        -Number(id),
        { number: Number(number), title: String(title) },
      ]),
  );
}
