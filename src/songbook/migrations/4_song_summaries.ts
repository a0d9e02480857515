import type { Migration } from './migration';

/**
 * The index the summaries are read from, for a file installed before the packaged file had it;
 * a file that has it, as every one installed since does, is left as it is.
 */
export const songSummaryMigration: Migration = {
  version: 4,
  up(db) {
    db.exec('CREATE INDEX IF NOT EXISTS songs_summary ON songs (id, title, subtitle)');
  },
};
