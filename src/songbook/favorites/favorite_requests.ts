import { read, write } from '../request_table';
import type { SongbookCore } from '../songbook_core';
import type { SongSummary, ToggledFavorite } from '../values';

/** The favourites folder. */
export const favoriteRequests = {
  getFavoritesSongsList: read((core) => favoriteSongs(core)),
  checkIsFavorite: read(
    (core, songNumber: number) => core.favorites.numbers()?.includes(songNumber) ?? false,
  ),
  /** Adds or removes the song; with the favourite songs after it when `withFavorites`. */
  toggleFavorite: write(
    ['favorites'],
    (core, songNumber: number, withFavorites: boolean): ToggledFavorite => {
      const isFavorite = core.favorites.toggle(songNumber);
      return withFavorites ? { isFavorite, favorites: favoriteSongs(core) } : { isFavorite };
    },
  ),
};

function favoriteSongs(core: SongbookCore): SongSummary[] {
  const numbers = core.favorites.numbers();
  return numbers && numbers.length > 0 ? core.songs().list({ numbers }) : [];
}
