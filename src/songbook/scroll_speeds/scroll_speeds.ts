import type { Database } from '@sqlite.org/sqlite-wasm';
import { TABLES } from '../tables';
import { SCROLL_SPEEDS } from '../values';

const TABLE = TABLES.scrollSpeeds;

/** The song's auto-scroll speed; undefined when the person has not set one. */
export function readScrollSpeed(db: Database, song: number): number | undefined {
  const value = Number(db.selectValue(`SELECT speed FROM ${TABLE} WHERE song = ?`, [song]));
  // A value written by hand or by a later build reads as the nearest one the view can show.
  if (!Number.isInteger(value)) return undefined;
  return Math.min(SCROLL_SPEEDS.max, Math.max(SCROLL_SPEEDS.min, value));
}

export function writeScrollSpeed(db: Database, song: number, speed: number): void {
  if (!Number.isInteger(speed) || speed < SCROLL_SPEEDS.min || speed > SCROLL_SPEEDS.max) {
    throw new RangeError(`No scroll speed ${speed} of song ${song}`);
  }
  db.exec({
    sql: `INSERT INTO ${TABLE} (song, speed) VALUES (?, ?) ON CONFLICT (song) DO UPDATE SET speed = excluded.speed`,
    bind: [song, speed],
  });
}
