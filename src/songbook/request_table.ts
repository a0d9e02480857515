import type { SongbookCore } from './songbook_core';
import type { SongbookTable } from './values';

/** One request of the core: what it may change, and what answers it. */
export interface RequestDef<Args extends unknown[], Result> {
  /** Whether it may write: a write first makes sure the storage is still there. */
  readonly writes: boolean;
  /** The tables the page shows that it may change: the page reads them again. */
  readonly changes: readonly SongbookTable[];
  /** Whether it runs on the file as it is: the install and the open themselves. */
  readonly beforeOpen: boolean;
  readonly run: (core: SongbookCore, ...args: Args) => Result | Promise<Result>;
}

type Run<Args extends unknown[], Result> = (
  core: SongbookCore,
  ...args: Args
) => Result | Promise<Result>;

/** A request that writes nothing. */
export function read<Args extends unknown[], Result>(
  run: Run<Args, Result>,
): RequestDef<Args, Result> {
  return { writes: false, changes: [], beforeOpen: false, run };
}

/** A request that may write, and the shown tables it may change. */
export function write<Args extends unknown[], Result>(
  changes: readonly SongbookTable[],
  run: Run<Args, Result>,
): RequestDef<Args, Result> {
  return { writes: true, changes, beforeOpen: false, run };
}

/** The same request, run before the file is opened. */
export function beforeOpen<Args extends unknown[], Result>(
  def: RequestDef<Args, Result>,
): RequestDef<Args, Result> {
  return { ...def, beforeOpen: true };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRequestDef = RequestDef<any[], unknown>;

/** The arguments and the answer of each request of a table. */
export type RequestsOf<Table extends Record<string, AnyRequestDef>> = {
  [K in keyof Table]: Table[K] extends RequestDef<infer Args, infer Result>
    ? (...args: Args) => Awaited<Result>
    : never;
};
