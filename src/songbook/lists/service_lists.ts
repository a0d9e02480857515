import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import { TABLES } from '../tables';
import { readThroughEdition } from '../songs/edition_numbers';
import { goneSongs, keepGoneSong } from '../songs/gone_songs';
import { listNameProblem, storedListName } from './list_name';
import type {
  DeletedList,
  ListEntry,
  ListsForSong,
  ListSummary,
  ListView,
  RemovedEntry,
} from '../values';

/** The name as stored; a name that cannot be kept is refused with the reason. */
export function checkedListName(name: string): string {
  const problem = listNameProblem(name);
  if (problem) throw new Error(problem);
  return storedListName(name);
}

export function checkedSong(song: number): number {
  if (!Number.isSafeInteger(song) || song < 1) throw new Error(`Not a song number: ${song}`);
  return song;
}

/** A song as an entry put back names it: a song's number, or a gone song's (below zero). */
function checkedEntrySong(song: number): number {
  if (!Number.isSafeInteger(song) || song === 0) throw new Error(`Not a song number: ${song}`);
  return song;
}

export const num = (value: SqlValue | undefined) => Number(value);

/** The person's service lists, in the installed file. */
export class ServiceListsStore {
  constructor(private readonly database: () => Database) {}

  // The file is opened again after another tab had it: always the current connection.
  private get db(): Database {
    return this.database();
  }

  lists(): ListSummary[] {
    return this.db
      .selectArrays(
        `SELECT l.id, l.name, count(e.id) FROM ${TABLES.lists} l
         LEFT JOIN ${TABLES.entries} e ON e.list = l.id
         GROUP BY l.id ORDER BY l.created DESC, l.id DESC`,
      )
      .map(([id, name, count]) => ({ id: num(id), name: String(name), count: num(count) }));
  }

  /** The lists that hold `song` at least once. */
  listsHolding(song: number): number[] {
    return this.db
      .selectArrays(`SELECT DISTINCT list FROM ${TABLES.entries} WHERE song = ?`, [song])
      .map(([list]) => num(list));
  }

  listName(list: number): string | undefined {
    const name = this.db.selectValue(`SELECT name FROM ${TABLES.lists} WHERE id = ?`, [list]);
    return typeof name === 'string' ? name : undefined;
  }

  /** The list as its page shows it; undefined once it has been deleted. */
  view(list: number): ListView | undefined {
    const name = this.listName(list);
    return name === undefined ? undefined : { id: list, name, entries: this.entries(list) };
  }

  /** Every list, and which of them hold `song`. */
  forSong(song: number): ListsForSong {
    return { lists: this.lists(), holding: this.listsHolding(song) };
  }

  /** Adds the song, or takes it out of a list that holds it, by what the list holds now. */
  toggleSong(list: number, song: number): void {
    if (this.listsHolding(song).includes(list)) this.removeSong(list, song);
    else this.add(list, song);
  }

  entries(list: number): ListEntry[] {
    const rows = this.db.selectArrays(
      `SELECT e.id, e.song, s.title, s.id IS NULL FROM ${TABLES.entries} e
         LEFT JOIN songs s ON s.id = e.song
         WHERE e.list = ? ORDER BY e.position`,
      [list],
    );
    return withGone(this.db, rows);
  }

  /**
   * The songs of `numbers` in that order, as a list shows them (a shared list, before it is
   * kept); numbers of another `edition` are read through its map, a song it had and this one
   * lacks is named as gone.
   */
  songs(numbers: readonly number[], edition?: number): ListEntry[] {
    numbers.forEach(checkedSong);
    const read = readThroughEdition(this.db, edition, numbers);
    const rows = this.db.selectArrays(
      `SELECT j.key, j.value, s.title, s.id IS NULL FROM json_each(?) j
         LEFT JOIN songs s ON s.id = j.value ORDER BY j.key`,
      [JSON.stringify(read.map((song) => ('number' in song ? song.number : 0)))],
    );
    return rows.map(([key, song, title, missing], index) => {
      const then = read[index];
      if ('gone' in then) {
        const { number, title: before } = then.gone;
        return {
          id: num(key),
          number,
          title: undefined,
          missing: true,
          gone: { number, title: before },
        };
      }
      return {
        id: num(key),
        number: num(song),
        title: typeof title === 'string' ? title : undefined,
        missing: missing === 1,
      };
    });
  }

  /**
   * A list of this name holding just these songs in this order, if one is kept; the numbers of
   * another `edition` read through its map, as `make` would keep them.
   */
  same(name: string, songs: readonly number[], edition?: number): number | undefined {
    const songsOf = (entries: readonly ListEntry[]) =>
      JSON.stringify(entries.map((entry) => entry.gone ?? entry.number));
    const wanted = songsOf(this.songs(songs, edition));
    const namesake = this.db.selectArrays(`SELECT id FROM ${TABLES.lists} WHERE name = ?`, [
      storedListName(name),
    ]);
    return namesake.map(([id]) => num(id)).find((list) => songsOf(this.entries(list)) === wanted);
  }

  /**
   * A new list holding `songs` in order; its id. Numbers of another `edition` (a shared list's)
   * are read through its map, and a song this one lacks is kept as gone.
   */
  make(name: string, songs: readonly number[] = [], now = Date.now(), edition?: number): number {
    const stored = checkedListName(name);
    songs.forEach(checkedSong);
    return this.db.transaction('IMMEDIATE', (db) => {
      const refs = readThroughEdition(db, edition, songs).map((song) =>
        'number' in song ? song.number : keepGoneSong(db, song.gone),
      );
      db.exec(`INSERT INTO ${TABLES.lists} (name, created) VALUES (?, ?)`, {
        bind: [stored, now],
      });
      const list = num(db.selectValue('SELECT last_insert_rowid()'));
      refs.forEach((song, index) =>
        db.exec(`INSERT INTO ${TABLES.entries} (list, position, song) VALUES (?, ?, ?)`, {
          bind: [list, index + 1, song],
        }),
      );
      return list;
    });
  }

  rename(list: number, name: string): void {
    const stored = checkedListName(name);
    this.db.transaction('IMMEDIATE', (db) =>
      db.exec(`UPDATE ${TABLES.lists} SET name = ? WHERE id = ?`, { bind: [stored, list] }),
    );
  }

  /** A copy of the list under `name`, its songs in the same order; the copy's id. */
  duplicate(list: number, name: string, now = Date.now()): number {
    const stored = checkedListName(name);
    return this.db.transaction('IMMEDIATE', (db) => {
      db.exec(`INSERT INTO ${TABLES.lists} (name, created) VALUES (?, ?)`, {
        bind: [stored, now],
      });
      const copy = num(db.selectValue('SELECT last_insert_rowid()'));
      db.exec(
        `INSERT INTO ${TABLES.entries} (list, position, song)
         SELECT ?, position, song FROM ${TABLES.entries} WHERE list = ? ORDER BY position`,
        { bind: [copy, list] },
      );
      return copy;
    });
  }

  /** Deletes the list; what it gives back restores it, for an undo. */
  delete(list: number): DeletedList | undefined {
    return this.db.transaction('IMMEDIATE', (db) => {
      const row = db.selectArray(`SELECT name, created FROM ${TABLES.lists} WHERE id = ?`, [list]);
      if (!row) return undefined;
      const entries = db
        .selectArrays(
          `SELECT id, position, song FROM ${TABLES.entries} WHERE list = ? ORDER BY position`,
          [list],
        )
        .map(([id, position, song]) => ({ id: num(id), position: num(position), song: num(song) }));
      db.exec(`DELETE FROM ${TABLES.entries} WHERE list = ?`, { bind: [list] });
      db.exec(`DELETE FROM ${TABLES.lists} WHERE id = ?`, { bind: [list] });
      return { id: list, name: String(row[0]), created: num(row[1]), entries };
    });
  }

  restore(deleted: DeletedList): void {
    this.db.transaction('IMMEDIATE', (db) => {
      db.exec(`INSERT INTO ${TABLES.lists} (id, name, created) VALUES (?, ?, ?)`, {
        bind: [deleted.id, checkedListName(deleted.name), deleted.created],
      });
      for (const entry of deleted.entries) {
        db.exec(`INSERT INTO ${TABLES.entries} (id, list, position, song) VALUES (?, ?, ?, ?)`, {
          bind: [entry.id, deleted.id, entry.position, checkedEntrySong(entry.song)],
        });
      }
    });
  }

  /** Appends `song` to the list, also when it is there already; the new entry's id. */
  add(list: number, song: number): number {
    checkedSong(song);
    return this.db.transaction('IMMEDIATE', (db) => {
      if (this.listName(list) === undefined) throw new Error(`No list ${list}`);
      db.exec(
        `INSERT INTO ${TABLES.entries} (list, position, song)
         SELECT ?, coalesce(max(position), 0) + 1, ? FROM ${TABLES.entries} WHERE list = ?`,
        { bind: [list, song, list] },
      );
      return num(db.selectValue('SELECT last_insert_rowid()'));
    });
  }

  /** Removes one entry; what it gives back puts it back in its place. */
  remove(entry: number): RemovedEntry | undefined {
    return this.db.transaction('IMMEDIATE', (db) => {
      const row = db.selectArray(
        `SELECT list, position, song FROM ${TABLES.entries} WHERE id = ?`,
        [entry],
      );
      if (!row) return undefined;
      db.exec(`DELETE FROM ${TABLES.entries} WHERE id = ?`, { bind: [entry] });
      return { id: entry, list: num(row[0]), position: num(row[1]), song: num(row[2]) };
    });
  }

  /** Removes the last entry of `song` in the list, as the add sheet's second tap does. */
  removeSong(list: number, song: number): RemovedEntry | undefined {
    const entry = this.db.selectValue(
      `SELECT id FROM ${TABLES.entries} WHERE list = ? AND song = ?
       ORDER BY position DESC LIMIT 1`,
      [list, song],
    );
    return entry === undefined ? undefined : this.remove(num(entry));
  }

  restoreEntry(removed: RemovedEntry): void {
    this.db.transaction('IMMEDIATE', (db) =>
      db.exec(`INSERT INTO ${TABLES.entries} (id, list, position, song) VALUES (?, ?, ?, ?)`, {
        bind: [removed.id, removed.list, removed.position, checkedEntrySong(removed.song)],
      }),
    );
  }

  /** Moves the entry to `index` in its list's order, counted without the entry itself. */
  move(entry: number, index: number): void {
    this.db.transaction('IMMEDIATE', (db) => {
      const list = db.selectValue(`SELECT list FROM ${TABLES.entries} WHERE id = ?`, [entry]);
      if (list === undefined) return;
      const others = () =>
        db
          .selectValues(
            `SELECT position FROM ${TABLES.entries} WHERE list = ? AND id != ? ORDER BY position`,
            [list, entry],
          )
          .map(num);
      let positions = others();
      const at = Math.max(0, Math.min(index, positions.length));
      let position = placeBetween(positions[at - 1], positions[at]);
      if (position === undefined) {
        // Halving the same gap again and again runs out of precision: space the list out anew.
        db.exec(
          `UPDATE ${TABLES.entries} SET position = (SELECT count(*) FROM ${TABLES.entries} o
             WHERE o.list = ${TABLES.entries}.list AND o.position < ${TABLES.entries}.position) + 1
           WHERE list = ?`,
          { bind: [list] },
        );
        positions = others();
        position = placeBetween(positions[at - 1], positions[at])!;
      }
      db.exec(`UPDATE ${TABLES.entries} SET position = ? WHERE id = ?`, {
        bind: [position, entry],
      });
    });
  }
}

/** Entry rows (id, song, title, missing) as a list shows them, a gone song with its old name. */
function withGone(db: Database, rows: SqlValue[][]): ListEntry[] {
  const gone = goneSongs(
    db,
    rows.map(([, song]) => num(song)),
  );
  return rows.map(([id, song, title, missing]) => {
    const entry: ListEntry = {
      id: num(id),
      number: num(song),
      title: typeof title === 'string' ? title : undefined,
      missing: missing === 1,
    };
    const left = gone.get(entry.number);
    return left ? { ...entry, gone: left } : entry;
  });
}

/** A position strictly between the two (either may be absent); undefined when none is left. */
function placeBetween(before: number | undefined, after: number | undefined): number | undefined {
  if (before === undefined && after === undefined) return 1;
  if (before === undefined) return after! - 1;
  if (after === undefined) return before + 1;
  const middle = (before + after) / 2;
  return middle > before && middle < after ? middle : undefined;
}
