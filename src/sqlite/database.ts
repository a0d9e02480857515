import type { ResultSet, SqlEngine, SqlValue } from './sql_engine';
import type { FoundPositions } from './sql_engine_core';
import type { MatchKind, Snippet } from '../songbook/song_search';

/** What runs statements: an open connection, or a transaction on it. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<ResultSet>;
  /** Runs `action` in an exclusive transaction; inside one, it joins the running transaction. */
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface OpenOptions {
  version?: number;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

/** Runs tasks strictly one after another, in the order they were queued. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** A transaction's own executor: its statements run in order, outside ones wait for its end. */
class Transaction implements SqlExecutor {
  private readonly queue = new SerialQueue();
  private finished = false;

  constructor(
    private readonly engine: SqlEngine,
    private readonly handle: number,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<ResultSet> {
    if (this.finished) return Promise.reject(new Error('The transaction has already ended'));
    return this.queue.run(() => this.engine.execute(this.handle, sql, params));
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return action(this);
  }

  static async run<T>(
    engine: SqlEngine,
    handle: number,
    action: (tx: SqlExecutor) => Promise<T>,
  ): Promise<T> {
    await engine.execute(handle, 'BEGIN EXCLUSIVE', []);
    const tx = new Transaction(engine, handle);
    try {
      const result = await action(tx);
      tx.finished = true;
      await engine.execute(handle, 'COMMIT', []);
      return result;
    } catch (error) {
      tx.finished = true;
      // The failure that caused the rollback is the one worth reporting.
      await engine.execute(handle, 'ROLLBACK', []).catch(() => undefined);
      throw error;
    }
  }
}

/** One open database file. Statements and transactions run one at a time, in issue order. */
export class Connection implements SqlExecutor {
  private readonly queue = new SerialQueue();

  constructor(
    private readonly engine: SqlEngine,
    private readonly handle: number,
    private readonly onClose: () => void,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<ResultSet> {
    return this.queue.run(() => this.engine.execute(this.handle, sql, params));
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.run(() => Transaction.run(this.engine, this.handle, action));
  }

  /** See SqlEngine.indexRows. */
  indexRows(sql: string): Promise<ResultSet> {
    return this.queue.run(() => this.engine.indexRows(this.handle, sql));
  }

  /** See SqlEngine.searchIndex. */
  searchIndex(needle: string): Promise<Uint32Array> {
    return this.queue.run(() => this.engine.searchIndex(this.handle, needle));
  }

  /** See SqlEngine.searchSongs. */
  searchSongs(loweredText: string, snippets: number): Promise<FoundPositions> {
    return this.queue.run(() => this.engine.searchSongs(this.handle, loweredText, snippets));
  }

  /** See SqlEngine.songSnippets. */
  songSnippets(
    loweredText: string,
    songs: readonly { position: number; kind: MatchKind }[],
  ): Promise<(Snippet | null)[]> {
    return this.queue.run(() => this.engine.songSnippets(this.handle, loweredText, songs));
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      this.onClose();
      await this.engine.close(this.handle);
    });
  }
}

/**
 * Opens database files of one engine, at most one connection per path: an open of
 * a path that is open or being opened gets that same connection.
 */
export class DatabaseFactory {
  private readonly connections = new Map<string, Promise<Connection>>();

  constructor(private readonly engine: SqlEngine) {}

  open(path: string, options: OpenOptions = {}): Promise<Connection> {
    let opening = this.connections.get(path);
    if (!opening) {
      opening = this.openNew(path, options);
      this.connections.set(path, opening);
      // A failed open is forgotten, so the next open starts afresh.
      opening.catch(() => {
        if (this.connections.get(path) === opening) this.connections.delete(path);
      });
    }
    return opening;
  }

  private async openNew(path: string, { version, onUpgrade }: OpenOptions): Promise<Connection> {
    const handle = await this.engine.open(path);
    const connection = new Connection(this.engine, handle, () => this.connections.delete(path));
    if (version === undefined) return connection;
    try {
      if ((await readVersion(connection)) !== version) {
        await connection.transaction(async (tx) => {
          const stored = await readVersion(tx);
          if (stored < version && onUpgrade) await onUpgrade(tx, stored, version);
          // The version comes from our own code, never from outside: an integer literal.
          await tx.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
        });
      }
    } catch (error) {
      await this.engine.close(handle).catch(() => undefined);
      throw error;
    }
    return connection;
  }
}

async function readVersion(db: SqlExecutor): Promise<number> {
  const { rows } = await db.execute('PRAGMA user_version');
  const value = rows[0]?.[0];
  return typeof value === 'number' ? value : 0;
}
