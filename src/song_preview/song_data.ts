import type { SongChart } from '../chords/song_chart';

export interface LyricBlock {
  /** Undefined for a block of a type that carries no label. */
  label: string | undefined;
  text: string;
}

/** The song text as the page follows it: still loading, failed, or its blocks. */
export type SongData =
  | { status: 'pending' }
  | { status: 'failed'; error: unknown }
  | {
      status: 'done';
      title: string | undefined;
      blocks: readonly LyricBlock[];
      /** The song's chords, for a song that has them. */
      chart?: SongChart;
    };
