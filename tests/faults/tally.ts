import { test } from '@playwright/test';

/** What one fault case found; every figure but `tried` must stay 0. */
export interface Tally {
  tried: number;
  favoritesLost: number;
  listEntriesLost: number;
  /** Chord keys (a song's transposition) lost. */
  keysLost: number;
  wrongRows: number;
  deadEnds: number;
  /** Changes of the person's that were not kept, with no word to them why. */
  untold: number;
  /** Songs a follower showed that its leader had not been on by then, or had left before. */
  wrongSongs: number;
  /** Followers whose lyrics were gone at some moment after their first song. */
  withoutLyrics: number;
  /** Followers not back on the leader's song and block within 5 s of their link's return. */
  slowReturns: number;
  /** The slowest such return, in seconds; none where no link came back. */
  slowestReturnS?: number;
}

export const TALLY_ATTACHMENT = 'fault-tally';

/** Records the figures of this test under the case it belongs to, for bench/faults.md. */
export async function recordTally(caseName: string, figures: Partial<Tally>): Promise<void> {
  const tally: Tally = {
    tried: 1,
    favoritesLost: 0,
    listEntriesLost: 0,
    keysLost: 0,
    wrongRows: 0,
    deadEnds: 0,
    untold: 0,
    wrongSongs: 0,
    withoutLyrics: 0,
    slowReturns: 0,
    ...figures,
  };
  await test.info().attach(TALLY_ATTACHMENT, {
    body: JSON.stringify({ caseName, ...tally }),
    contentType: 'application/json',
  });
}
