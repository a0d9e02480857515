import type { Database } from '@sqlite.org/sqlite-wasm';
import { MAX_CAPO, type ChordKey } from '../../chords/song_chart';

import { TABLES } from '../tables';

const TABLE = TABLES.chordKeys;

/** Where the person plays the song; undefined when they have not moved it. */
export function readChordKey(db: Database, song: number): ChordKey | undefined {
  const row = db.selectArray(`SELECT steps, capo FROM ${TABLE} WHERE song = ?`, [song]);
  if (!row) return undefined;
  const [steps, capo] = row.map(Number);
  // A value written by hand or by a later build reads as the nearest one the view can show.
  return {
    steps: Number.isInteger(steps) ? ((steps % 12) + 12) % 12 : 0,
    capo: Number.isInteger(capo) ? Math.min(MAX_CAPO, Math.max(0, capo)) : 0,
  };
}

/** Keeps where the song is played; the chart as written leaves no row. */
export function writeChordKey(db: Database, song: number, { steps, capo }: ChordKey): void {
  if (!Number.isInteger(steps) || !Number.isInteger(capo) || capo < 0 || capo > MAX_CAPO) {
    throw new RangeError(`No key of song ${song}: ${steps} steps, capo ${capo}`);
  }
  const octave = ((steps % 12) + 12) % 12;
  if (octave === 0 && capo === 0) {
    db.exec({ sql: `DELETE FROM ${TABLE} WHERE song = ?`, bind: [song] });
    return;
  }
  db.exec({
    sql: `INSERT INTO ${TABLE} (song, steps, capo) VALUES (?, ?, ?) ON CONFLICT (song) DO UPDATE SET steps = excluded.steps, capo = excluded.capo`,
    bind: [song, octave, capo],
  });
}
