import { read, write } from '../request_table';
import type { SongbookCore } from '../songbook_core';
import { goneSongs } from '../songs/gone_songs';
import type { GoneFavorite, SongSummary, ToggledFavorite } from '../values';

/** The favourites folder. */
export const favoriteRequests = {
  getFavoritesSongsList: read((core) => favoriteSongs(core)),
  /** The favourites whose songs the collection no longer has, shown apart, in the folder's order. */
  getGoneFavorites: read((core): GoneFavorite[] => {
    const numbers = core.favorites.numbers() ?? [];
    const gone = goneSongs(core.db(), numbers);
    return numbers.flatMap((ref) => {
      const song = gone.get(ref);
      return song ? [{ ref, ...song }] : [];
    });
  }),
  checkIsFavorite: read(
    (core, songNumber: number) => core.favorites.numbers()?.includes(songNumber) ?? false,
  ),
  /**
   * Adds or removes the song; with the favourite songs after it when `withFavorites`. A number
   * no song has is refused, unless the folder holds it (a gone song), which it then removes.
   */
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
