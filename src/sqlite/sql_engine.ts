import type { FoundPositions } from './sql_engine_core';
import type { MatchKind, Snippet } from '../songbook/song_search';

/** Values that cross between the app and the SQLite engine. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/**
 * A statement's result. Rows are value arrays beside the column names, so the
 * column order survives any transport (objects with integer-like keys reorder).
 */
export interface ResultSet {
  columns: string[];
  rows: SqlValue[][];
}

/**
 * The engine serving the database directory: raw connections by handle and the
 * files beside them. It knows nothing of queues or transactions.
 */
export interface SqlEngine {
  /** The absolute path of the folder that holds the app's databases. */
  databaseDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Writes the file whole (created or replaced). */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  open(path: string): Promise<number>;
  execute(handle: number, sql: string, params: readonly SqlValue[]): Promise<ResultSet>;
  close(handle: number): Promise<void>;
  /**
   * Runs a query whose last column is a text and keeps those texts, in row order, as the
   * connection's search index (replacing any earlier one); gives the rows without that column.
   */
  indexRows(handle: number, sql: string): Promise<ResultSet>;
  /**
   * The positions, in the indexed rows' order, of the rows whose text contains `needle` as
   * LIKE '%needle%' finds it (letters A to Z in either case; NULL never matches).
   * `needle` must hold no LIKE wildcard.
   */
  searchIndex(handle: number, needle: string): Promise<Uint32Array>;
  /**
   * The songs found for the field's lower-cased text (not a number, not empty) by the three
   * kinds of the song search, as positions in the indexed rows' order, with the lines of the
   * first `snippets` of them.
   */
  searchSongs(handle: number, loweredText: string, snippets: number): Promise<FoundPositions>;
  /** The lines of more of the songs that searchSongs found for the same text. */
  songSnippets(
    handle: number,
    loweredText: string,
    songs: readonly { position: number; kind: MatchKind }[],
  ): Promise<(Snippet | null)[]>;
  /**
   * Calls `listener` with true when another tab has the database storage (this engine's
   * calls then wait and go on by themselves), at once if it has it already, and with false
   * once this engine has it.
   */
  onHeldElsewhere(listener: (elsewhere: boolean) => void): void;
}
