/*
 * Reads the recently opened songs from the client and draws them as rows. The hook creates the
 * state apart from the component, so whoever calls it holds the state, can reload it, and passes
 * it in for display.
 */
import { useCallback } from 'react';
import type { SongSummary } from '../db_helper';
import { SongRow } from '../song_list';
import { useViewState } from '../ui/use_view_state';
import { ViewState } from '../ui/view_state';
import { useDBHelper } from '../songbook_context';
import type { ServiceListsClient } from './service_lists_client';
import './service_lists.css';

export class RecentSongsState extends ViewState {
  songs: readonly SongSummary[] = [];

  constructor(private readonly client: ServiceListsClient) {
    super();
    void this.load();
  }

  readonly load = async (): Promise<void> => {
    const songs = await this.client.getRecentSongs();
    // A late answer must not touch a state that has been disposed.
    if (this.disposed) return;
    this.songs = songs;
    this.rebuild();
  };
}

export function useRecentSongs(): RecentSongsState {
  const db = useDBHelper();
  return useViewState(() => new RecentSongsState(db));
}

/** "Недавние": the songs opened last, newest first, below the favourites. */
export function RecentSongs({
  state,
  onOpen,
  inset,
}: {
  state: RecentSongsState;
  onOpen: (song: SongSummary) => void;
  inset: number;
}) {
  // Keeps the same function between renders while the caller's handler is the same, so the rows do
  // not get a new prop each time.
  const open = useCallback((song: SongSummary) => onOpen(song), [onOpen]);
  // Covers both the time before the first answer and a history with no songs: the heading is left
  // out as well.
  if (state.songs.length === 0) return null;
  return (
    <section aria-label="Недавние" style={{ padding: `8px ${inset}px 16px` }}>
      <h2 className="recents-heading">Недавние</h2>
      {state.songs.map((song) => (
        <SongRow key={song.number} song={song} wrap onOpen={open} />
      ))}
    </section>
  );
}
