import { appNavigator } from '../ui/navigator';
import { SongPreviewScreen } from './song_preview_screen';

/** Pushes the song view; settles when it has been closed. */
export function openSong(songNumber: number, onFavoriteChanged?: () => void): Promise<void> {
  return appNavigator.push(
    <SongPreviewScreen songNumber={songNumber} onFavoriteChanged={onFavoriteChanged} />,
  );
}
