import { useState } from 'react';
import { SongPreviewScreen } from '../song_preview/song_preview_screen';
import type { ListEntry } from './service_lists_client';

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
  const entry = entries[index];
  const next = entries[index + 1];
  return (
    <SongPreviewScreen
      key={index}
      songNumber={entry.number}
      steps={{
        next,
        startAtEnd: backwards,
        onNext: next ? () => setShown({ index: index + 1, backwards: false }) : undefined,
        onPrevious: index > 0 ? () => setShown({ index: index - 1, backwards: true }) : undefined,
      }}
    />
  );
}
