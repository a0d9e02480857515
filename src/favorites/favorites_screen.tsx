/*
 * Draws the favourites page and holds the state behind it. The state reads the favourites and the
 * gone ones together, reads them again when its follower reports a change, and rebuilds the view.
 * A song opened from here hands its new favourites straight to the same method that ends a load,
 * so both paths set the list in one place. The component only picks a layout from that state and
 * the recent songs, and sends taps back to it.
 */
import { useCallback } from 'react';
import type { Follower, GoneFavorite } from '../songbook/protocol';
import { tellNotSaved } from '../songbook_client/notices';
import type { DBHelper, SongSummary } from '../songbook_client/db_helper';
import { useDBHelper } from '../songbook_client/songbook_context';
import { SvgIcon } from '../ui/svg_icon';
import { useViewState } from '../ui/use_view_state';
import { ViewState } from '../ui/view_state';
import { SongList } from '../home/song_list';
import { openSong } from '../song_preview/open_song';
import { askSongAhead } from '../song_preview/songs_ahead';
import { HEART_RED, roleVar } from '../theme/themes';
import { TopBar } from '../ui/top_bar';
import { ListsSection } from '../service_lists/lists_section';
import { RecentSongs, useRecentSongs } from '../service_lists/recent_songs';
import { GoneFavorites } from './gone_favorites';

/**
 * Shows a song; settles when its page has been closed. `onFavoritesChanged` gets the
 * favourite songs after each toggle there.
 */
export type SongOpener = (
  songNumber: number,
  onFavoritesChanged: (favorites: readonly SongSummary[]) => void,
) => Promise<void>;

export class FavoritesScreenState extends ViewState {
  favorites: readonly SongSummary[] = [];
  /** The favourites whose songs the collection no longer has, shown apart. */
  gone: readonly GoneFavorite[] = [];
  private readonly follower: Follower;

  constructor(
    private readonly openSongView: SongOpener,
    private readonly dbHelper: DBHelper,
  ) {
    super();
    // A heart tapped in a song opened from elsewhere (a list, another tab) shows here too.
    this.follower = dbHelper.songbook.follow(['favorites', 'songs'], () => this.loadFavorites());
    // Ties the follower's life to the screen's, so a closed screen does not go on following.
    this.whenDisposed(() => this.follower.stop());
    // Runs after the follower is assigned, because the load reads through it.
    void this.loadFavorites();
  }

  private async loadFavorites(): Promise<void> {
    // Both answers are awaited before either is stored, so if one request fails the lists on
    // screen stay as they were.
    const [favorites, gone] = await Promise.all([
      this.follower.shown(this.dbHelper.getFavoritesSongsList()),
      this.dbHelper.songbook.request('getGoneFavorites'),
    ]);
    // Set without a rebuild of its own: the show call after it redraws both lists at once.
    this.gone = gone;
    this.show(favorites);
  }

  /** Takes a gone song out of the favourites. */
  async removeGone(ref: number): Promise<void> {
    try {
      await this.dbHelper.toggleFavorite(ref);
    } catch (error) {
      tellNotSaved(error);
      // A failed toggle leaves the row in place, so the person can tap again.
      return;
    }
    if (this.disposed) return;
    // Drops the row here without waiting for a reload: with refs 4 and 9, removing 4 leaves 9. A
    // ref already gone from the list changes nothing.
    this.gone = this.gone.filter((song) => song.ref !== ref);
    this.rebuild();
  }

  // The song view hands over the favourites its toggle answered with: nothing to read again.
  private readonly show = (favorites: readonly SongSummary[]): void => {
    this.follower.caughtUp();
    // An answer can arrive after the screen is closed; it is then dropped without a rebuild.
    if (this.disposed) return;
    this.favorites = favorites;
    this.rebuild();
  };

  /** Every toggle in the song view brings the list along; settles when the view is closed. */
  openSong(songNumber: number): Promise<void> {
    return this.openSongView(songNumber, this.show);
  }
}

const fullColumn = { height: '100%', display: 'flex', flexDirection: 'column' } as const;

export function FavoritesScreen() {
  const db = useDBHelper();
  const state = useViewState(
    () => new FavoritesScreenState((number, changed) => openSong(db, number, changed), db),
  );
  const recents = useRecentSongs();
  const onOpen = useCallback((song: SongSummary) => void state.openSong(song.number), [state]);
  const onPress = useCallback((song: SongSummary) => askSongAhead(db.songbook, song.number), [db]);
  const recentRows = (
    <>
      <GoneFavorites gone={state.gone} onRemove={(ref) => void state.removeGone(ref)} inset={16} />
      <RecentSongs state={recents} onOpen={onOpen} onPress={onPress} inset={16} />
    </>
  );
  // Three cases: favourites fill the list, with the gone and recent rows as its footer; without
  // favourites but with such rows, the empty message shrinks to 160 pixels above them; with
  // neither, it takes the whole space.
  return (
    <div style={{ ...fullColumn, background: roleVar('primary') }}>
      <TopBar title="Избранное" />
      <ListsSection />
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.favorites.length > 0 ? (
          <SongList
            songs={state.favorites}
            wrap
            inset={16}
            onOpen={onOpen}
            onPress={onPress}
            footer={recentRows}
          />
        ) : recents.songs.length > 0 || state.gone.length > 0 ? (
          <div style={{ height: '100%', overflowY: 'auto' }}>
            <div style={{ height: 160 }}>
              <NoFavorites />
            </div>
            {recentRows}
          </div>
        ) : (
          <NoFavorites />
        )}
      </div>
    </div>
  );
}

function NoFavorites() {
  return (
    <div style={{ ...fullColumn, alignItems: 'center', justifyContent: 'center', gap: 8 }}>
      <SvgIcon name="heart-slash" size={22} color={HEART_RED} />
      <div style={{ fontSize: 16, color: roleVar('secondary') }}>Нет избранных песен</div>
    </div>
  );
}
