import type { ChordKey } from '../../chords/song_chart';
import { write } from '../request_table';
import { writeChordKey } from './chord_keys';

/** Where the person plays each song's chords (read with the song, see openSong). */
export const chordKeyRequests = {
  setChordKey: write(['chordKeys'], (core, songNumber: number, key: ChordKey) =>
    core.db().transaction('IMMEDIATE', (tx) => writeChordKey(tx, songNumber, key)),
  ),
};
