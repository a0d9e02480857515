import { DamagedSongError } from './failure_reason';
import { debugLog } from './log/debug_log';
import { SerialQueue, type Connection, type SqlExecutor } from './sqlite/database';
import { quoteName } from './sqlite/sql_keywords';
import { platform } from './platform/platform';
import { ProgressChannel } from './ui/progress_channel';
import type { SqlValue } from './sqlite/sql_engine';
import type { MatchKind, Snippet } from './songbook/song_search';
import { edition } from '../songs/edition.json';

// File names are part of what is stored on users' devices: changing one needs a migration.
const DATABASE_NAME = 'songs-db.sqlite';
const TEMP_DATABASE_NAME = 'temp_songs-db.sqlite';
const PACKAGED_DATABASE_KEY = ['assets/db', DATABASE_NAME].join('/');
// The song collection's edition, which the build also stores in the packaged database: an
// installed database of an earlier edition gets the packaged songs at its next open.
const SCHEMA_VERSION = edition;
const FAVORITES_FOLDER_ID = 1;

/** What a song list shows of a song; no list reads more, so no more is fetched. */
export interface SongSummary {
  number: number;
  title: string;
  subtitle: string;
}

/** A row of a search's result: the summary, how it was found and the line that matched. */
export interface ListedSong extends SongSummary {
  readonly kind?: MatchKind;
  readonly snippet?: Snippet;
}

/** The rows of one search, and what it takes to fetch the lines of more of them. */
export interface FoundSongs {
  readonly text: string;
  readonly songs: readonly ListedSong[];
  readonly positions: Uint32Array;
  readonly kinds: Uint8Array;
  /** Rows before this one have their lines (or have none). */
  readonly linesUpTo: number;
}

/** A song's text; the empty object when no song has the number. */
export type SongText =
  { number: number; title: string | null; lyrics: unknown } | Record<never, never>;

export interface SongListParams {
  numbers?: readonly number[];
  searchNumber?: number;
  searchText?: string;
}

// Reads and writes of the favourites folder never interleave, whichever page issues them.
const favoritesQueue = new SerialQueue();

// The upgrade copies this many songs per statement: each trip to the engine costs about a
// millisecond, and the engine copies 500 songs in about a frame on a phone four times slower.
const COPY_BATCH = 500;
// The name the packaged copy is attached under while an upgrade runs.
const PACKAGED = 'packaged';

/**
 * Every song's summary in the database's order, with the searchable text of each kept by the
 * engine beside it (ё folded as the search folds it). The collection changes only with an
 * upgrade, which is over before the connection is handed out, so one read serves the run.
 */
const CATALOG_QUERY = "SELECT id, title, subtitle, replace(lyrics_clean, 'ё', 'е') FROM songs";

/** The song database: installation, the one shared connection, and every query. */
export class DBHelper {
  private static database: Connection | undefined;
  private static opening: Promise<Connection> | undefined;
  private static catalog: Promise<readonly SongSummary[]> | undefined;
  private static directory: Promise<string> | undefined;
  private static progress: ProgressChannel<number> | undefined;

  static get migrationProgressController(): ProgressChannel<number> {
    return (DBHelper.progress ??= new ProgressChannel<number>());
  }

  private static databasePath(name: string): Promise<string> {
    DBHelper.directory ??= platform().engine.databaseDirectory();
    return DBHelper.directory.then((directory) => [directory, name].join('/'));
  }

  async initializeDB(): Promise<void> {
    const { engine, assets } = platform();
    const path = await DBHelper.databasePath(DATABASE_NAME);
    if (await engine.exists(path)) {
      debugLog('База данных уже существует в: ' + path);
      return;
    }
    const bytes = await assets.load(PACKAGED_DATABASE_KEY);
    await engine.writeFile(path, bytes);
    if (await engine.exists(path)) debugLog('База данных успешно скопирована в: ' + path);
    else debugLog('Ошибка копирования базы данных в: ' + path);
  }

  async getDatabase(): Promise<SqlExecutor> {
    return this.connection();
  }

  private connection(): Promise<Connection> {
    if (DBHelper.database) return Promise.resolve(DBHelper.database);
    DBHelper.opening ??= this.openInstalled().finally(() => (DBHelper.opening = undefined));
    return DBHelper.opening;
  }

  /** Opens the installed file, upgrading it first when it is of an earlier edition. */
  private async openInstalled(): Promise<Connection> {
    const path = await DBHelper.databasePath(DATABASE_NAME);
    const tempPath = await DBHelper.databasePath(TEMP_DATABASE_NAME);
    let upgrading = false;
    const options = {
      version: SCHEMA_VERSION,
      onUpgrade: async (db: SqlExecutor, oldVersion: number, newVersion: number) => {
        if (oldVersion >= newVersion) return;
        upgrading = true;
        await this.onUpgrade(db, tempPath);
      },
    };
    const { databases, engine } = platform();
    try {
      let database = await databases.open(path, options);
      if (!(await hasTable(database, 'songs'))) {
        // Not a usable songbook: an upgrade brings the packaged songs in and keeps the favourites.
        debugLog('В установленной базе нет песен, они будут взяты из приложения: ' + path);
        await database.execute('PRAGMA user_version = 0');
        await database.close();
        database = await databases.open(path, options);
      }
      if (upgrading) {
        // Only a finished transaction lets the copy go.
        await database.execute(`DETACH DATABASE ${PACKAGED}`);
        await engine.deleteFile(tempPath);
        await DBHelper.migrationProgressController.close();
      }
      await assertExactSongNumbers(database);
      DBHelper.database = database;
      return database;
    } catch (error) {
      // The copy can take megabytes, and a device short of space needs them back now.
      // A failed open has closed its connection, and the copy with it.
      if (upgrading) await engine.deleteFile(tempPath).catch(() => undefined);
      throw error;
    }
  }

  /**
   * Opens the installed songs as they are, without the upgrade, for this run only: the
   * stored version stays, so the next start upgrades again.
   */
  async openWithoutUpgrade(): Promise<SqlExecutor> {
    if (DBHelper.database) return DBHelper.database;
    const path = await DBHelper.databasePath(DATABASE_NAME);
    const database = await platform().databases.open(path);
    await assertExactSongNumbers(database);
    DBHelper.database = database;
    return database;
  }

  /** Whether the installed file holds songs that can be shown, whatever its version. */
  async hasInstalledSongs(): Promise<boolean> {
    const { engine, databases } = platform();
    try {
      const path = await DBHelper.databasePath(DATABASE_NAME);
      if (!(await engine.exists(path))) return false;
      const db = await databases.open(path);
      try {
        const { rows } = await db.execute('SELECT EXISTS (SELECT 1 FROM songs)');
        return rows[0]?.[0] === 1;
      } finally {
        await db.close();
      }
    } catch {
      return false;
    }
  }

  /**
   * Replaces every song with the packaged ones, inside the open's transaction; the favourites
   * stay as they are. The packaged copy stays attached until the transaction is over.
   */
  private async onUpgrade(db: SqlExecutor, tempPath: string): Promise<void> {
    debugLog('Версия базы данных устарела, запущена миграция');
    const { engine, assets } = platform();
    const bytes = await assets.load(PACKAGED_DATABASE_KEY);
    await engine.writeFile(tempPath, bytes);
    await db.execute(`ATTACH DATABASE ? AS ${PACKAGED}`, [tempPath]);
    await assertExactSongNumbers(db, PACKAGED);
    await restoreMissingTables(db);
    await this.copySongs(db);
  }

  /**
   * The engine copies the rows itself (INSERT ... SELECT, each value as stored), a batch at a
   * time in the packaged table's order; the bar still gets one value per song.
   */
  private async copySongs(db: SqlExecutor): Promise<void> {
    const progress = DBHelper.migrationProgressController;
    const { rows: columns } = await db.execute(`PRAGMA ${PACKAGED}.table_info(songs)`);
    const names = columns.map((column) => quoteName(String(column[1]))).join(', ');
    // Each batch is a range of rowids, so no statement walks over the rows before its own.
    const { rows } = await db.execute(`SELECT rowid FROM ${PACKAGED}.songs ORDER BY rowid`);
    const total = rows.length;
    await db.execute('DELETE FROM main.songs');
    const insert = `INSERT INTO main.songs (${names}) SELECT ${names} FROM ${PACKAGED}.songs`;
    for (let copied = 0; copied < total; copied += COPY_BATCH) {
      const end = rows[copied + COPY_BATCH]?.[0];
      const range = [rows[copied][0], ...(end === undefined ? [] : [end])];
      await db.execute(
        `${insert} WHERE rowid >= ?${end === undefined ? '' : ' AND rowid < ?'} ORDER BY rowid`,
        range,
      );
      const inserted = Math.min(COPY_BATCH, total - copied);
      for (let i = 1; i <= inserted; i++) progress.put((copied + i) / total);
    }
  }

  /**
   * The songs that match every criterion given, in the database's order: the rows and order
   * of "SELECT ... FROM songs WHERE 1=1" with each criterion as one more AND condition
   * (the search text as replace(lyrics_clean, 'ё', 'е') LIKE '%text%', cleaned and folded),
   * answered from the catalog and the engine's search index instead of a scan.
   */
  async getSongsListByParams({ numbers, searchNumber, searchText }: SongListParams = {}): Promise<
    SongSummary[]
  > {
    const db = await this.connection();
    const catalog = await DBHelper.songCatalog(db);
    let songs: readonly SongSummary[] = catalog;
    if (searchText !== undefined && searchText !== '') {
      // ё and е are written interchangeably, so both sides compare with ё folded.
      const cleaned = searchText.replace(/[^\p{L}\s]/gu, '').replaceAll('ё', 'е');
      const found = await db.searchIndex(cleaned);
      songs = Array.from(found, (position) => catalog[position]);
    }
    if (searchNumber !== undefined) songs = songs.filter((song) => song.number === searchNumber);
    if (numbers !== undefined && numbers.length > 0) {
      const wanted = new Set(numbers);
      songs = songs.filter((song) => wanted.has(song.number));
    }
    return songs === catalog ? [...catalog] : (songs as SongSummary[]);
  }

  /**
   * The song search for the field's lower-cased text (not a number, not empty): first the rows
   * of getSongsListByParams for it, then the songs that hold every word, then those that hold
   * them with a letter wrong; the first `lines` rows with the line that matched.
   */
  async searchSongs(loweredText: string, lines: number): Promise<FoundSongs> {
    const db = await this.connection();
    const catalog = await DBHelper.songCatalog(db);
    const { positions, kinds, snippets } = await db.searchSongs(loweredText, lines);
    const songs = Array.from(positions, (position, i) =>
      listedSong(catalog[position], kinds[i] as MatchKind, snippets[i]),
    );
    return { text: loweredText, songs, positions, kinds, linesUpTo: snippets.length };
  }

  /** The same search with the lines of its rows up to `upTo` (exclusive). */
  async withLinesUpTo(found: FoundSongs, upTo: number): Promise<FoundSongs> {
    const end = Math.min(upTo, found.songs.length);
    if (end <= found.linesUpTo) return found;
    const db = await this.connection();
    const wanted = [];
    for (let i = found.linesUpTo; i < end; i++) {
      wanted.push({ position: found.positions[i], kind: found.kinds[i] as MatchKind });
    }
    const snippets = await db.songSnippets(found.text, wanted);
    const songs = [...found.songs];
    snippets.forEach((snippet, k) => {
      const i = found.linesUpTo + k;
      songs[i] = listedSong(songs[i], found.kinds[i] as MatchKind, snippet);
    });
    return { ...found, songs, linesUpTo: end };
  }

  private static songCatalog(db: Connection): Promise<readonly SongSummary[]> {
    if (!DBHelper.catalog) {
      const reading = db.indexRows(CATALOG_QUERY).then(({ rows }) =>
        rows.map(([id, title, subtitle]) =>
          Object.freeze({
            number: Number(id),
            title: title as string,
            subtitle: textOrEmpty(subtitle),
          }),
        ),
      );
      DBHelper.catalog = reading;
      // A failed read is not kept: the next query tries again.
      reading.catch(() => {
        if (DBHelper.catalog === reading) DBHelper.catalog = undefined;
      });
    }
    return DBHelper.catalog;
  }

  async getSongLyricsByNumber(songNumber: number): Promise<SongText> {
    const db = await this.getDatabase();
    const { rows } = await db.execute('SELECT id, title, lyrics FROM songs WHERE id = ? LIMIT 1', [
      songNumber,
    ]);
    if (rows.length === 0) return {};
    const [id, title, lyrics] = rows[0];
    if (typeof lyrics !== 'string')
      throw new DamagedSongError(`Song ${songNumber} has no lyrics text`);
    return {
      number: Number(id),
      title: title as string | null,
      lyrics: parseLyrics(songNumber, lyrics),
    };
  }

  async getFavoritesSongsList(): Promise<SongSummary[]> {
    const numbers = await this.readFavorites();
    if (!numbers || numbers.length === 0) return [];
    return this.getSongsListByParams({ numbers });
  }

  async checkIsFavorite(songNumber: number): Promise<boolean> {
    const numbers = await this.readFavorites();
    return numbers?.includes(songNumber) ?? false;
  }

  toggleFavorite(songNumber: number): Promise<void> {
    return favoritesQueue.run(async () => {
      const numbers = await this.readFavorites(true);
      if (numbers === undefined) return;
      const index = numbers.indexOf(songNumber);
      if (index >= 0) {
        numbers.splice(index, 1);
        debugLog(`Removed songId: ${songNumber} from folder: ${FAVORITES_FOLDER_ID}`);
      } else {
        numbers.push(songNumber);
        debugLog(`Added songId: ${songNumber} to folder: ${FAVORITES_FOLDER_ID}`);
      }
      const db = await this.getDatabase();
      await db.execute('UPDATE favorites\nSET items = ?\nWHERE id = ?', [
        JSON.stringify({ items: numbers }),
        FAVORITES_FOLDER_ID,
      ]);
    });
  }

  /**
   * The folder's numbers; undefined when the folder row is missing. Unreadable text
   * gives undefined too, or an empty list when the caller goes on to rewrite it.
   */
  private async readFavorites(emptyOnDecodingFailure = false): Promise<number[] | undefined> {
    const db = await this.getDatabase();
    const { rows } = await db.execute('SELECT items\nFROM favorites\nWHERE id = ?', [
      FAVORITES_FOLDER_ID,
    ]);
    if (rows.length === 0) {
      debugLog(`Folder with id ${FAVORITES_FOLDER_ID} not found`);
      return undefined;
    }
    const items = rows[0][0];
    if (typeof items !== 'string') {
      throw new Error(`Favourites folder ${FAVORITES_FOLDER_ID} holds no text`);
    }
    if (items === '') return [];
    try {
      return decodeFavoriteItems(items);
    } catch (error) {
      debugLog('Error decoding items: ' + (error instanceof Error ? error.message : String(error)));
      return emptyOnDecodingFailure ? [] : undefined;
    }
  }
}

async function hasTable(db: SqlExecutor, name: string): Promise<boolean> {
  const { rows } = await db.execute(
    "SELECT 1 FROM main.sqlite_master WHERE type = 'table' AND name = ?",
    [name],
  );
  return rows.length > 0;
}

/**
 * Gives an installed file that lacks `songs` or `favorites` the packaged table, so the
 * upgrade can fill it. The statements are the packaged file's own schema, shipped with
 * the app; a new `favorites` gets the packaged folder rows.
 */
async function restoreMissingTables(db: SqlExecutor): Promise<void> {
  for (const table of ['songs', 'favorites']) {
    if (await hasTable(db, table)) continue;
    const { rows } = await db.execute(
      `SELECT sql FROM ${PACKAGED}.sqlite_master WHERE type = 'table' AND name = ?`,
      [table],
    );
    const create = rows[0]?.[0];
    if (typeof create !== 'string') throw new Error(`The packaged database has no ${table} table`);
    // Without a schema name the table goes into the installed file.
    await db.execute(create);
    if (table === 'favorites') {
      await db.execute(
        `INSERT INTO main.favorites (id, items) SELECT id, items FROM ${PACKAGED}.favorites`,
      );
    }
  }
}

function parseLyrics(songNumber: number, lyrics: string): unknown {
  try {
    return JSON.parse(lyrics);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new DamagedSongError(`Lyrics of song ${songNumber} are not JSON: ${reason}`);
  }
}

/**
 * Song numbers travel as JavaScript numbers: one beyond 2^53 would round to its neighbour,
 * and its row would open another song. Such a collection is refused as a whole.
 */
async function assertExactSongNumbers(db: SqlExecutor, schema = 'main'): Promise<void> {
  const { rows } = await db.execute(
    `SELECT id FROM ${schema}.songs WHERE id > ? OR id < ? LIMIT 1`,
    [Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER],
  );
  if (rows.length > 0) {
    throw new Error(`Song number ${String(rows[0][0])} is too large for the app to carry exactly`);
  }
}

/** A plain row stays the catalogue's own object, so the list draws it as it did. */
function listedSong(song: SongSummary, kind: MatchKind, snippet: Snippet | null): ListedSong {
  if (kind !== 3 && snippet === null) return song;
  const { number, title, subtitle } = song;
  return snippet === null
    ? { number, title, subtitle, kind }
    : { number, title, subtitle, kind, snippet };
}

function textOrEmpty(value: SqlValue): string {
  return value === null ? '' : (value as string);
}

// JSON.parse reads 5.0 as 5, so numbers written with a fraction or an exponent are
// marked before parsing: the folder holds JSON integers only.
const NOT_AN_INTEGER = '\u0000not-an-integer:';

function decodeFavoriteItems(text: string): number[] {
  JSON.parse(text);
  const marked = text.replace(/"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g, (token) =>
    token.startsWith('"') || /^-?\d+$/.test(token) ? token : JSON.stringify(NOT_AN_INTEGER + token),
  );
  const decoded: unknown = JSON.parse(marked);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`Expected a JSON object, got ${describeJson(decoded)}`);
  }
  const items = (decoded as Record<string, unknown>).items;
  if (!Array.isArray(items))
    throw new TypeError(`Expected "items" to be an array, got ${describeJson(items)}`);
  return items.map((item) => {
    if (typeof item !== 'number' || !Number.isSafeInteger(item)) {
      throw new TypeError(`Expected an integer song number, got ${describeJson(item)}`);
    }
    return item;
  });
}

function describeJson(value: unknown): string {
  if (typeof value === 'string' && value.startsWith(NOT_AN_INTEGER)) {
    return value.slice(NOT_AN_INTEGER.length);
  }
  return value === undefined ? 'nothing' : JSON.stringify(value);
}
