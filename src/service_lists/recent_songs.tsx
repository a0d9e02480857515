/*
 * Keeps the recently opened songs up to date and draws them as a section of rows. The state object
 * reads them when made and again whenever the follower reports a change. The hook creates that
 * state apart from the component, so the page that calls it owns the state and passes it down.
 */
import { useCallback } from 'react';
import type { SongSummary } from '../songbook_client/db_helper';
import { SongRow } from '../home/song_list';
import { useViewState } from '../ui/use_view_state';
import { ViewState } from '../ui/view_state';
import { useSongbook } from '../songbook_client/songbook_context';
import type { Follower, SongbookClient } from '../songbook/protocol';
import './service_lists.css';

export class RecentSongsState extends ViewState {
  songs: readonly SongSummary[] = [];
  private readonly follower: Follower;

  constructor(private readonly songbook: SongbookClient) {
    super();
    // A song opened from this page is among the recent ones once it has opened.
    this.follower = songbook.follow(['recents', 'songs'], () => this.load());
    this.whenDisposed(() => this.follower.stop());
    // Needs the follower set above, since the load waits on `this.follower.shown`.
    void this.load();
  }

  private async load(): Promise<void> {
    const songs = await this.follower.shown(this.songbook.request('getRecentSongs'));
    // The page may have closed during the wait.
    if (this.disposed) return;
    this.songs = songs;
    this.rebuild();
  }
}

export function useRecentSongs(): RecentSongsState {
  const songbook = useSongbook();
  return useViewState(() => new RecentSongsState(songbook));
}

/** "Недавние": the songs opened last, newest first, below the favourites. */
export function RecentSongs({
  state,
  onOpen,
  onPress,
  inset,
}: {
  state: RecentSongsState;
  onOpen: (song: SongSummary) => void;
  onPress?: (song: SongSummary) => void;
  /**
   * Pixels at the left and right: 12 gives a padding of 8px 12px 16px.
   */
  inset: number;
}) {
  const open = useCallback((song: SongSummary) => onOpen(song), [onOpen]);
  // Also the case before the first answer, as `songs` starts empty. It stands below the hook,
  // which has to run on every render.
  if (state.songs.length === 0) return null;
  return (
    <section aria-label="Недавние" style={{ padding: `8px ${inset}px 16px` }}>
      <h2 className="recents-heading">Недавние</h2>
      {state.songs.map((song) => (
        <SongRow key={song.number} song={song} wrap onOpen={open} onPress={onPress} />
      ))}
    </section>
  );
}
