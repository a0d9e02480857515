import { chordKeyRequests } from './chord_keys/chord_key_requests';
import { favoriteRequests } from './favorites/favorite_requests';
import { installRequests } from './install/install_requests';
import { listRequests } from './lists/list_requests';
import { recentRequests } from './recents/recent_requests';
import type { AnyRequestDef } from './request_table';
import { scrollSpeedRequests } from './scroll_speeds/scroll_speed_requests';
import { songRequests } from './songs/song_requests';

/**
 * Every request the core answers, by feature: its name, whether it writes and what it may
 * change, and its handler. The page's types and the worker's checks all come from here.
 */
export const REQUESTS = {
  ...installRequests,
  ...songRequests,
  ...favoriteRequests,
  ...listRequests,
  ...recentRequests,
  ...chordKeyRequests,
  ...scrollSpeedRequests,
} satisfies Record<string, AnyRequestDef>;
