import { useEffect, useRef, useState } from 'react';
import { useListStepper, type ListSteps } from '../song_preview/list_stepper';
import { SongPreviewScreen } from '../song_preview/song_preview_screen';
import { askSongAhead } from '../song_preview/songs_ahead';
import { useDBHelper } from '../songbook_client/songbook_context';
import type { ListEntry } from '../songbook/protocol';

const SELECTORS = { column: '.song-preview-column', swipeArea: '.song-preview-lyrics' };

/**
 * A list's songs one at a time in a single page: stepping swaps the song shown instead of
 * pushing another page, so the back button goes straight back to the list.
 */
export function ListSongScreen({
  entries,
  start,
}: {
  entries: readonly ListEntry[];
  start: number;
}) {
  const [shown, setShown] = useState({ index: start, backwards: false });
  const { index, backwards } = shown;
  const steps: ListSteps = {
    next: entries[index + 1],
    startAtEnd: backwards,
    // From the latest shown, not this render's: two presses before a render go two songs.
    onNext: () =>
      setShown((now) =>
        now.index + 1 < entries.length ? { index: now.index + 1, backwards: false } : now,
      ),
    onPrevious: () =>
      setShown((now) => (now.index > 0 ? { index: now.index - 1, backwards: true } : now)),
  };
  const container = useRef<HTMLDivElement>(null);
  useListStepper(container, SELECTORS, steps);
  // A step then shows its song in the next frame.
  const db = useDBHelper();
  useEffect(() => {
    for (const entry of [entries[index + 1], entries[index - 1]]) {
      if (entry && !entry.missing) askSongAhead(db.songbook, entry.number);
    }
  }, [db, entries, index]);
  return (
    <div ref={container} style={{ height: '100%' }}>
      <SongPreviewScreen key={index} songNumber={entries[index].number} steps={steps} />
    </div>
  );
}
