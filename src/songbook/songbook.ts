import type { RequestArgs, RequestName, RequestResult } from './protocol';
import type { RequestDef } from './request_table';
import { REQUESTS } from './requests';
import { SongbookCore, type SongbookDeps } from './songbook_core';
import type { SongbookTable } from './values';

export type { SongbookDeps } from './songbook_core';

/** A request's answer, and the shown tables it may have changed. */
export interface Answer<K extends RequestName> {
  value: RequestResult<K>;
  changes: readonly SongbookTable[];
}

/**
 * The songbook core: the installed file and the person's tables, answering the requests of
 * its table. Its caller runs them one at a time in arrival order; each runs its statements
 * without a pause, so a write is whole before anything else can happen.
 */
export function createSongbook(deps: SongbookDeps) {
  const core = new SongbookCore(deps);
  return {
    /** Whether the request may write: a write first makes sure the storage is still there. */
    writes(name: RequestName): boolean {
      return definition(name).writes;
    },

    async handle<K extends RequestName>(name: K, args: RequestArgs<K>): Promise<Answer<K>> {
      const def = definition(name) as unknown as RequestDef<RequestArgs<K>, RequestResult<K>>;
      core.workAfterAnswer();
      if (!def.beforeOpen) await core.open();
      return { value: await def.run(core, ...args), changes: def.changes };
    },

    /**
     * Does the work the last request left for after its answer (its writes, the search's
     * texts): called once the answer has been sent, while the storage is still held for the
     * request. Else the next request, or letting go of the file, does it first.
     */
    afterReply: () => core.workAfterAnswer(),
    suspend: () => core.suspend(),
    reset: () => core.reset(),
    resume: () => core.resume(),
  };
}

export type Songbook = ReturnType<typeof createSongbook>;

// A name comes from another thread: one not in the table is refused, not looked up.
function definition(name: RequestName) {
  if (!Object.hasOwn(REQUESTS, name)) throw new Error(`The songbook has no request ${name}`);
  return REQUESTS[name];
}
