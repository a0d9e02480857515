import { useCallback } from 'react';
import { DBHelper, type SongSummary } from './db_helper';
import { SvgIcon } from './ui/svg_icon';
import { useViewState } from './ui/use_view_state';
import { ViewState } from './ui/view_state';
import { SongList } from './song_list';
import { openSong } from './song_preview/open_song';
import { HEART_RED, roleVar } from './themes';
import { TopBar } from './top_bar';
import { ListsSection } from './service_lists/lists_section';
import { RecentSongs, useRecentSongs } from './service_lists/recent_songs';

/** Shows a song; settles when its page has been closed. */
export type SongOpener = (
  songNumber: number,
  onFavoriteChanged: () => Promise<void>,
) => Promise<void>;

export class FavoritesScreenState extends ViewState {
  private readonly dbHelper = new DBHelper();
  favorites: readonly SongSummary[] = [];

  constructor(private readonly openSongView: SongOpener) {
    super();
    void this.loadFavorites();
  }

  private readonly loadFavorites = async (): Promise<void> => {
    const favorites = await this.dbHelper.getFavoritesSongsList();
    if (this.disposed) return;
    this.favorites = favorites;
    this.rebuild();
  };

  /** Every toggle in the song view reloads the list, and so does closing it. */
  async openSong(songNumber: number): Promise<void> {
    await this.openSongView(songNumber, this.loadFavorites);
    void this.loadFavorites();
  }
}

const fullColumn = { height: '100%', display: 'flex', flexDirection: 'column' } as const;

export function FavoritesScreen() {
  const state = useViewState(() => new FavoritesScreenState(openSong));
  const recents = useRecentSongs();
  const onOpen = useCallback(
    (song: SongSummary) => void state.openSong(song.number).then(recents.load),
    [state, recents],
  );
  const recentRows = <RecentSongs state={recents} onOpen={onOpen} inset={16} />;
  return (
    <div style={{ ...fullColumn, background: roleVar('primary') }}>
      <TopBar title="Избранное" />
      <ListsSection />
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.favorites.length > 0 ? (
          <SongList songs={state.favorites} wrap inset={16} onOpen={onOpen} footer={recentRows} />
        ) : recents.songs.length > 0 ? (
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
