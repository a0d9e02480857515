import type { Database } from '@sqlite.org/sqlite-wasm';
import { checkedSong, num } from '../lists/service_lists';
import { TABLES } from '../tables';
import type { SongSummary } from '../values';

/** How many recently opened songs are kept. */
export const RECENT_LIMIT = 20;

/** The songs the person opened last, in the installed file. */
export class RecentSongsStore {
  constructor(private readonly database: () => Database) {}

  recordOpened(song: number): void {
    checkedSong(song);
    this.database().transaction('IMMEDIATE', (db) => {
      // A counter, not the clock: two songs opened within a millisecond keep their order.
      db.exec(
        `INSERT INTO ${TABLES.recents} (song, opened)
         SELECT ?, coalesce(max(opened), 0) + 1 FROM ${TABLES.recents} WHERE true
         ON CONFLICT (song) DO UPDATE SET opened = excluded.opened`,
        { bind: [song] },
      );
      db.exec(
        `DELETE FROM ${TABLES.recents} WHERE song NOT IN
           (SELECT song FROM ${TABLES.recents} ORDER BY opened DESC LIMIT ${RECENT_LIMIT})`,
      );
    });
  }

  /** The songs opened last, newest first; those the collection lacks are left out. */
  recents(): SongSummary[] {
    return this.database()
      .selectArrays(
        `SELECT s.id, s.title, s.subtitle FROM ${TABLES.recents} r JOIN songs s ON s.id = r.song
         ORDER BY r.opened DESC`,
      )
      .map(([id, title, subtitle]) => ({
        number: num(id),
        title: String(title ?? ''),
        subtitle: typeof subtitle === 'string' ? subtitle : '',
      }));
  }
}
