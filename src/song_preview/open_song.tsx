import type { SongSummary } from '../db_helper';
import { appNavigator } from '../ui/navigator';
import { SongPreviewScreen } from './song_preview_screen';

/**
 * Pushes the song view; settles when it has been closed. `onFavoritesChanged`, when given,
 * gets the favourite songs after each toggle there.
 */
export function openSong(
  songNumber: number,
  onFavoritesChanged?: (favorites: readonly SongSummary[]) => void,
): Promise<void> {
  return appNavigator.push(
    <SongPreviewScreen songNumber={songNumber} onFavoritesChanged={onFavoritesChanged} />,
  );
}
