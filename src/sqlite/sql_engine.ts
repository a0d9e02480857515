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
}
