import { read } from '../request_table';

/** The songs opened last; opening a song records it (see openSong). */
export const recentRequests = {
  /** The songs opened last, newest first, each once. */
  getRecentSongs: read((core) => core.recents.recents()),
};
