import type { DBHelper, OpenedSong, SongSummary } from '../songbook_client/db_helper';
import { screenLoader } from '../ui/lazy_screen';
import { appNavigator } from '../ui/navigator';
import type { LyricLine } from './open_at_line';

// The song view's code, loaded at the first song opened.
const loadSongView = screenLoader(() => import('./song_preview_screen'));

// A song whose text comes within this long opens with its words in the page's first frame;
// a slower one opens at once, showing that it is loading.
const WAIT_FOR_TEXT_MS = 100;

/**
 * Pushes the song view, at the line `at` when given; settles when it has been closed.
 * `onFavoritesChanged`, when given, gets the favourite songs after each toggle there.
 */
export async function openSong(
  db: DBHelper,
  songNumber: number,
  onFavoritesChanged?: (favorites: readonly SongSummary[]) => void,
  at?: LyricLine,
): Promise<void> {
  const opening = db.songbook.request('openSong', songNumber);
  const { SongPreviewScreen } = await loadSongView();
  const waited = new Promise<undefined>((resolve) => setTimeout(resolve, WAIT_FOR_TEXT_MS));
  // A failure is the page's to show: it waits for the same answer.
  const opened: OpenedSong | undefined = await Promise.race([opening, waited]).catch(
    () => undefined,
  );
  return appNavigator.push(
    <SongPreviewScreen
      songNumber={songNumber}
      opened={opened ?? opening}
      onFavoritesChanged={onFavoritesChanged}
      at={at && { block: at.block, line: at.line }}
    />,
  );
}
