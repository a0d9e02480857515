import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import { decodeFavoriteItems } from '../favorites/favorites';
import { hasTable, TABLES } from '../tables';
import { editionKeys, numbersByKey } from '../songs/edition_numbers';
import { keepGoneSong, type LeftSong } from '../songs/gone_songs';

/** The installed edition's songs as the person's tables name them, read before they go. */
export interface SongsBefore {
  titles: Map<number, string>;
  /** Each number's key; empty when neither the packaged map nor the songs give them. */
  keys: Map<number, string>;
}

/** How many of the person's songs an upgrade gave another number, and how many it took away. */
export interface Carried {
  moved: number;
  removed: number;
}

/**
 * Reads what the installed songs of `edition` are, by number, before the packaged ones replace
 * them: the keys from the packaged map of that edition, else from the songs themselves.
 */
export function readSongsBefore(db: Database, edition: number, packaged: string): SongsBefore {
  if (!hasTable(db, 'songs')) return { titles: new Map(), keys: new Map() };
  const titles = new Map(
    db
      .selectArrays('SELECT id, title FROM main.songs')
      .map(([id, title]) => [num(id), String(title)]),
  );
  const mapped = editionKeys(db, edition, packaged);
  const keys =
    mapped.size > 0
      ? new Map([...mapped].map(([number, { uid }]) => [number, uid]))
      : new Map([...numbersByKey(db)].map(([uid, number]) => [number, uid]));
  return { titles, keys };
}

/**
 * Moves the favourites, list entries, recent songs and chord keys to each song's number in the
 * songs now installed, found by its key; a song they lack is kept as gone, and a gone song an
 * edition brings back returns to its number. A number no song had is left as it is. Without
 * keys on both sides a number names the same song as before. Runs in the upgrade's transaction.
 */
export function carrySongs(db: Database, before: SongsBefore): Carried {
  const now = numbersByKey(db);
  const present = new Set(db.selectValues('SELECT id FROM main.songs').map(num));
  const byKeys = before.keys.size > 0 && now.size > 0;
  const gone = new Map(
    db
      .selectArrays(`SELECT id, uid FROM ${TABLES.gone}`)
      .map(([id, uid]) => [-num(id), typeof uid === 'string' ? uid : null]),
  );
  const moved = new Set<number>();
  const removed = new Set<number>();
  const targets = new Map<number, number>();

  const target = (ref: number): number => {
    const known = targets.get(ref);
    if (known !== undefined) return known;
    let to = ref;
    if (ref < 0) {
      const uid = gone.get(ref);
      to = (uid ? now.get(uid) : undefined) ?? ref;
    } else if (before.titles.has(ref)) {
      const uid = byKeys ? before.keys.get(ref) : undefined;
      const found = uid === undefined ? (present.has(ref) ? ref : undefined) : now.get(uid);
      to = found ?? keepGoneSong(db, left(ref, uid ?? null));
    }
    if (to < 0 && ref > 0) removed.add(ref);
    else if (to !== ref) moved.add(ref);
    targets.set(ref, to);
    return to;
  };
  const left = (number: number, uid: string | null): LeftSong => ({
    uid,
    number,
    title: before.titles.get(number) ?? '',
  });

  carryFavorites(db, target);
  for (const [id, song] of db.selectArrays(`SELECT id, song FROM ${TABLES.entries}`)) {
    const to = target(num(song));
    if (to !== num(song)) {
      db.exec({ sql: `UPDATE ${TABLES.entries} SET song = ? WHERE id = ?`, bind: [to, id] });
    }
  }
  carryRows(db, TABLES.recents, ['song', 'opened'], target);
  carryRows(db, TABLES.chordKeys, ['song', 'steps', 'capo'], target);
  // The gone songs that came back are named by their numbers again.
  for (const [ref] of [...gone].filter(([ref]) => targets.has(ref) && targets.get(ref)! > 0)) {
    db.exec({ sql: `DELETE FROM ${TABLES.gone} WHERE id = ?`, bind: [-ref] });
  }
  return { moved: moved.size, removed: removed.size };
}

function carryFavorites(db: Database, target: (ref: number) => number): void {
  const items = db.selectValue(`SELECT items FROM ${TABLES.favorites} WHERE id = 1`);
  if (typeof items !== 'string' || items === '') return;
  let numbers: number[];
  try {
    numbers = decodeFavoriteItems(items);
  } catch {
    // An unreadable folder stays as it is, as every read of it leaves it.
    return;
  }
  const carried = [...new Set(numbers.map(target))];
  if (carried.join() === numbers.join()) return;
  db.exec({
    sql: `UPDATE ${TABLES.favorites} SET items = ? WHERE id = 1`,
    bind: [JSON.stringify({ items: carried })],
  });
}

/**
 * Rewrites a table keyed by the song, its first column: all rows out, then back at their new
 * numbers, so that two songs that swap numbers never meet on one key.
 */
function carryRows(
  db: Database,
  table: string,
  columns: string[],
  target: (ref: number) => number,
): void {
  const rows = db.selectArrays(`SELECT ${columns.join(', ')} FROM ${table}`);
  const carried = rows.map(([song, ...rest]) => [target(num(song)), ...rest] as SqlValue[]);
  if (carried.every((row, i) => row[0] === num(rows[i][0]))) return;
  db.exec(`DELETE FROM ${table}`);
  const insert = `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  for (const row of carried) db.exec({ sql: insert, bind: row });
}

const num = (value: SqlValue | undefined) => Number(value);

/** The one sentence the person is told after an upgrade that moved or took away their songs. */
export function carriedNotice({ moved, removed }: Carried): string | undefined {
  // "у 1 вашей песни", "у 3 ваших песен": after a numeral in the genitive, only one is singular.
  const songs = (count: number) =>
    count % 10 === 1 && count % 100 !== 11 ? `${count} вашей песни` : `${count} ваших песен`;
  const parts = [
    moved > 0 && `у ${songs(moved)} новые номера`,
    removed > 0 && `${songs(removed)} больше нет в сборнике`,
  ].filter(Boolean);
  return parts.length === 0 ? undefined : `Сборник обновлён: ${parts.join(', а ')}.`;
}
