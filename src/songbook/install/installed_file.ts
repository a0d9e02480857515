import type { Database } from '@sqlite.org/sqlite-wasm';
import type { AssetStore } from '../../platform/assets/contract';
import { assertDatabaseFile, type FileStorage } from './file_storage';
import type { Migration } from '../migrations/migration';
import { MIGRATIONS, pendingMigrations, runMigrations } from '../migrations/migrations';
import { hasColumn, hasTable, TABLES } from '../tables';
import { NOTICES } from '../values';
import { carriedNotice, carrySongs, readSongsBefore, type Carried } from './carry_songs';

// File names are part of what is stored on users' devices: changing one needs a migration.
const DATABASE_NAME = 'songs-db.sqlite';
const TEMP_DATABASE_NAME = 'temp_songs-db.sqlite';
export const PACKAGED_DATABASE_KEY = ['assets/db', DATABASE_NAME].join('/');
// The name the packaged copy is attached under while an upgrade runs.
const PACKAGED = 'packaged';
// An upgrade holds open the songs, the packaged copy, a journal of each and the journal that
// commits both at once: the engine's usual room of six files covers them.
const UPGRADE_FILES = 6;
// The bar gets its values a batch at a time; the engine copies 500 songs in about a frame.
const COPY_BATCH = 500;

export interface InstalledFileDeps {
  storage: FileStorage;
  /** The folder that holds the app's databases. */
  directory: string;
  assets: AssetStore;
  /** The collection's edition: an installed file of an earlier one gets the packaged songs. */
  edition: number;
  log(line: string): void;
  /** One share per copied song, in order; then `done` once the copy is committed. */
  progress(values: number[], done: boolean): void;
  /** Tells the person, in one Russian sentence, what could not be kept. */
  notice(text: string): void;
  /** The migrations of the person's own tables; the app's own unless a test gives others. */
  migrations?: readonly Migration[];
}

/** The installed songbook file: its installation, its opening with upgrade and migrations. */
export class InstalledFile {
  readonly path: string;
  private readonly tempPath: string;

  constructor(private readonly deps: InstalledFileDeps) {
    this.path = [deps.directory, DATABASE_NAME].join('/');
    this.tempPath = [deps.directory, TEMP_DATABASE_NAME].join('/');
  }

  /** Copies the packaged file in when none is installed. */
  async install(): Promise<void> {
    const { storage, assets, log } = this.deps;
    if (storage.exists(this.path)) {
      log('База данных уже существует в: ' + this.path);
      return;
    }
    const bytes = await assets.load(PACKAGED_DATABASE_KEY);
    assertDatabaseFile(this.path, bytes);
    storage.write(this.path, bytes);
    if (storage.exists(this.path)) log('База данных успешно скопирована в: ' + this.path);
    else log('Ошибка копирования базы данных в: ' + this.path);
  }

  /**
   * Opens the file. Songs of an earlier edition (or none at all) are replaced by the packaged
   * ones, and pending migrations run, all in one exclusive transaction: a failure leaves the
   * file as it was, its version included.
   */
  open(): Promise<Database> {
    return this.openAndUpgrade();
  }

  /**
   * Replaces a file the engine finds damaged with the packaged one, as a first install would,
   * and puts back what the person's own tables still give; tells the person when they give
   * nothing. Opens the new file.
   */
  async replaceDamaged(): Promise<Database> {
    const { storage, log } = this.deps;
    log('Установленная база повреждена и будет заменена: ' + this.path);
    const { tables, lost } = this.readOwnTables();
    storage.remove(this.path);
    await this.install();
    const db = await this.openAndUpgrade();
    try {
      db.transaction('EXCLUSIVE', () => {
        for (const table of tables) restoreRows(db, table);
      });
    } catch (error) {
      db.close();
      throw error;
    }
    if (lost) this.deps.notice(NOTICES.damagedFile);
    return db;
  }

  /** Every row the damaged file still gives of the person's own tables. */
  private readOwnTables(): { tables: OwnTable[]; lost: boolean } {
    const tables: OwnTable[] = [];
    let lost = false;
    let db: Database | undefined;
    try {
      db = this.deps.storage.openDatabase(this.path);
      const names = db.selectValues(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('songs', ?, 'schema_migrations') AND name NOT LIKE 'sqlite_%'",
        [TABLES.editionNumbers],
      );
      for (const name of names.map(String)) {
        try {
          const columns: string[] = [];
          const rows = db.exec({
            sql: `SELECT * FROM ${quoted(name)}`,
            rowMode: 'array',
            returnValue: 'resultRows',
            columnNames: columns,
          });
          tables.push({ name, columns, rows });
        } catch {
          lost = true;
        }
      }
    } catch {
      lost = true;
    } finally {
      db?.close();
    }
    return { tables, lost };
  }

  private async openAndUpgrade(): Promise<Database> {
    const { storage, edition, log } = this.deps;
    const db = this.openExisting();
    let upgrading = false;
    try {
      const stored = Number(db.selectValue('PRAGMA user_version') ?? 0);
      const songsMissing = !hasTable(db, 'songs');
      if (songsMissing) {
        log('В установленной базе нет песен, они будут взяты из приложения: ' + this.path);
      }
      upgrading = stored < edition || songsMissing;
      const pending = pendingMigrations(db, this.deps.migrations ?? MIGRATIONS);
      let carried: Carried | undefined;
      if (upgrading || pending.length > 0 || stored !== edition) {
        if (upgrading) await this.attachPackaged(db);
        db.transaction('EXCLUSIVE', () => {
          // The person's songs follow their keys to the new numbers, in the same transaction:
          // a failure leaves every favourite, list and key where it was.
          const before = upgrading ? readSongsBefore(db, stored, PACKAGED) : undefined;
          if (upgrading) this.copyPackagedSongs(db);
          runMigrations(db, pending);
          if (before) carried = carrySongs(db, before);
          // The edition comes from our own build, never from outside: an integer literal.
          if (stored !== edition) db.exec(`PRAGMA user_version = ${Math.trunc(edition)}`);
        });
      }
      if (upgrading) {
        db.exec(`DETACH DATABASE ${PACKAGED}`);
        storage.remove(this.tempPath);
        this.deps.progress([], true);
      }
      const notice = carried && carriedNotice(carried);
      if (notice) this.deps.notice(notice);
      assertExactSongNumbers(db);
      return db;
    } catch (error) {
      db.close();
      // The copy can take megabytes, and a device short of space needs them back now.
      if (upgrading) this.removeTemp();
      throw error;
    }
  }

  /**
   * Opens the installed songs as they are, for this run: the stored version stays, so the
   * next start upgrades again. Pending migrations are tried on their own.
   */
  openAsItIs(): Database {
    const db = this.openExisting();
    try {
      assertExactSongNumbers(db);
      const pending = pendingMigrations(db, this.deps.migrations ?? MIGRATIONS);
      if (pending.length > 0) {
        try {
          db.transaction('EXCLUSIVE', () => runMigrations(db, pending));
        } catch (error) {
          this.deps.log('Migrations failed, the songs open without them: ' + String(error));
        }
      }
      return db;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  /** Whether the file holds songs that can be shown, whatever its version. */
  hasSongs(open: Database | undefined): boolean {
    try {
      if (open) return open.selectValue('SELECT EXISTS (SELECT 1 FROM songs)') === 1;
      if (!this.deps.storage.exists(this.path)) return false;
      const db = this.deps.storage.openDatabase(this.path);
      try {
        return db.selectValue('SELECT EXISTS (SELECT 1 FROM songs)') === 1;
      } finally {
        db.close();
      }
    } catch {
      return false;
    }
  }

  // Opening creates a missing file, and an empty file would pass for an installed one.
  private openExisting(): Database {
    if (!this.deps.storage.exists(this.path)) {
      throw new Error(`No songbook is installed at ${this.path}`);
    }
    return this.deps.storage.openDatabase(this.path);
  }

  private async attachPackaged(db: Database): Promise<void> {
    this.deps.log('Версия базы данных устарела, запущена миграция');
    // Nothing copied yet: the page learns that the upgrade has begun.
    this.deps.progress([], false);
    const bytes = await this.deps.assets.load(PACKAGED_DATABASE_KEY);
    assertDatabaseFile(this.tempPath, bytes);
    await this.deps.storage.makeRoom(UPGRADE_FILES);
    this.deps.storage.write(this.tempPath, bytes);
    db.exec({ sql: `ATTACH DATABASE ? AS ${PACKAGED}`, bind: [this.tempPath] });
  }

  /**
   * Replaces every installed song with the packaged ones, each value as stored, in the packaged
   * table's order; the person's own tables stay as they are. Names are always quoted.
   */
  private copyPackagedSongs(db: Database): void {
    assertExactSongNumbers(db, PACKAGED);
    if (!hasTable(db, 'songs')) {
      const create = db.selectValue(
        `SELECT sql FROM ${PACKAGED}.sqlite_master WHERE type = 'table' AND name = 'songs'`,
      );
      if (typeof create !== 'string') throw new Error('The packaged database has no songs table');
      // Without a schema name the table goes into the installed file.
      db.exec(create);
    }
    const columns = db.selectValues(`SELECT name FROM pragma_table_info('songs', '${PACKAGED}')`);
    if (columns.length === 0) throw new Error('The packaged database has no songs table');
    // A column the edition added (the songs' keys) is added to the installed table.
    for (const column of columns.map(String)) {
      if (!hasColumn(db, 'songs', column))
        db.exec(`ALTER TABLE main.songs ADD COLUMN ${quoted(column)}`);
    }
    this.copyEditionNumbers(db);
    const names = columns.map((name) => `"${String(name).replaceAll('"', '""')}"`).join(', ');
    // Each batch is a range of rowids, so no statement walks over the rows before its own.
    const rowids = db.selectValues(`SELECT rowid FROM ${PACKAGED}.songs ORDER BY rowid`);
    const total = rowids.length;
    db.exec('DELETE FROM main.songs');
    const insert = `INSERT INTO main.songs (${names}) SELECT ${names} FROM ${PACKAGED}.songs`;
    for (let copied = 0; copied < total; copied += COPY_BATCH) {
      const end = rowids[copied + COPY_BATCH];
      db.exec({
        sql: `${insert} WHERE rowid >= ?${end === undefined ? '' : ' AND rowid < ?'} ORDER BY rowid`,
        bind: end === undefined ? [rowids[copied]] : [rowids[copied], end],
      });
      const inserted = Math.min(COPY_BATCH, total - copied);
      this.deps.progress(
        Array.from({ length: inserted }, (_, i) => (copied + i + 1) / total),
        false,
      );
    }
  }

  /** The packaged editions' numbers replace the installed ones, which an old link reads. */
  private copyEditionNumbers(db: Database): void {
    const table = TABLES.editionNumbers;
    db.exec(`DROP TABLE IF EXISTS main.${table}`);
    const create = db.selectValue(
      `SELECT sql FROM ${PACKAGED}.sqlite_master WHERE type = 'table' AND name = ?`,
      [table],
    );
    if (typeof create !== 'string') return;
    db.exec(create);
    db.exec(`INSERT INTO main.${table} SELECT * FROM ${PACKAGED}.${table}`);
  }

  private removeTemp(): void {
    try {
      if (this.deps.storage.exists(this.tempPath)) this.deps.storage.remove(this.tempPath);
    } catch {
      // Nothing more to free; the next upgrade overwrites it.
    }
  }
}

interface OwnTable {
  name: string;
  columns: string[];
  rows: unknown[][];
}

/** A file the engine cannot read as a database, or finds broken inside. */
export function isDamagedFile(error: unknown): boolean {
  return /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i.test(String(error));
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** Puts a table's saved rows into the same table of the new file, by the columns both have. */
function restoreRows(db: Database, { name, columns, rows }: OwnTable): void {
  if (!hasTable(db, name)) return;
  const present = new Set(db.selectValues(`SELECT name FROM pragma_table_info(?)`, [name]));
  const shared = columns.flatMap((column, index) =>
    present.has(column) ? [{ column, index }] : [],
  );
  if (shared.length === 0) return;
  db.exec(`DELETE FROM ${quoted(name)}`);
  const insert = `INSERT INTO ${quoted(name)} (${shared.map((c) => quoted(c.column)).join(', ')}) VALUES (${shared.map(() => '?').join(', ')})`;
  for (const row of rows) {
    db.exec({ sql: insert, bind: shared.map(({ index }) => row[index]) as never });
  }
}

/**
 * Song numbers travel as JavaScript numbers: one beyond 2^53 would round to its neighbour,
 * and its row would open another song. Such a collection is refused as a whole.
 */
function assertExactSongNumbers(db: Database, schema = 'main'): void {
  const id = db.selectValue(`SELECT id FROM ${schema}.songs WHERE id > ? OR id < ? LIMIT 1`, [
    Number.MAX_SAFE_INTEGER,
    Number.MIN_SAFE_INTEGER,
  ]);
  if (id !== undefined) {
    throw new Error(`Song number ${String(id)} is too large for the app to carry exactly`);
  }
}
