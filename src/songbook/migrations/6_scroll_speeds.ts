import { TABLES } from '../tables';
import { countWrites } from './5_change_counts';
import type { Migration } from './migration';

/** How fast service mode scrolls each song, a row per song the person set it for. */
export const scrollSpeedsMigration: Migration = {
  version: 6,
  up(db) {
    db.exec(
      `CREATE TABLE ${TABLES.scrollSpeeds} (song INTEGER PRIMARY KEY, speed INTEGER NOT NULL)`,
    );
    countWrites(db, TABLES.scrollSpeeds, 'scrollSpeeds');
  },
};
