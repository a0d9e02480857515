import { appNavigator } from '../ui/navigator';
import type { LyricLine } from './open_at_line';
import { SongPreviewScreen } from './song_preview_screen';

/** Pushes the song view, at `at` when given; settles when it has been closed. */
export function openSong(
  songNumber: number,
  onFavoriteChanged?: () => void,
  at?: LyricLine,
): Promise<void> {
  return appNavigator.push(
    <SongPreviewScreen
      songNumber={songNumber}
      onFavoriteChanged={onFavoriteChanged}
      at={at && { block: at.block, line: at.line }}
    />,
  );
}
