import type { SongSummary } from '../db_helper';
import { appNavigator } from '../ui/navigator';
import type { LyricLine } from './open_at_line';
import { SongPreviewScreen } from './song_preview_screen';

/**
 * Pushes the song view, at the line `at` when given; settles when it has been closed.
 * `onFavoritesChanged`, when given, gets the favourite songs after each toggle there.
 */
export function openSong(
  songNumber: number,
  onFavoritesChanged?: (favorites: readonly SongSummary[]) => void,
  at?: LyricLine,
): Promise<void> {
  return appNavigator.push(
    <SongPreviewScreen
      songNumber={songNumber}
      onFavoritesChanged={onFavoritesChanged}
      at={at && { block: at.block, line: at.line }}
    />,
  );
}
