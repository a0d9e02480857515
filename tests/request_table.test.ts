/*
 * Compares the request names of the feature tables with one another and with REQUESTS, the table
 * that joins them.
 */
import { expect, it } from 'vitest';
import { chordKeyRequests } from '../src/songbook/chord_keys/chord_key_requests';
import { favoriteRequests } from '../src/songbook/favorites/favorite_requests';
import { installRequests } from '../src/songbook/install/install_requests';
import { listRequests } from '../src/songbook/lists/list_requests';
import { recentRequests } from '../src/songbook/recents/recent_requests';
import { REQUESTS } from '../src/songbook/requests';
import { scrollSpeedRequests } from '../src/songbook/scroll_speeds/scroll_speed_requests';
import { songRequests } from '../src/songbook/songs/song_requests';

it('names each request of every feature once: none hides another in the table', () => {
  const features = [
    installRequests,
    songRequests,
    favoriteRequests,
    listRequests,
    recentRequests,
    chordKeyRequests,
    scrollSpeedRequests,
  ];
  const names = features.flatMap((feature) => Object.keys(feature));
  // A name used by two features shrinks the set, so the sizes differ.
  expect(new Set(names).size).toBe(names.length);
  // Sorted on both sides, since the order of the features does not matter, only a missing or extra
  // name.
  expect(Object.keys(REQUESTS).sort()).toEqual(names.sort());
});
