import { useEffect, useMemo, useRef, useState } from 'react';
import { LiveMark } from '../live_service/live_mark';
import { useLeaderWalk } from '../live_service/use_leader_walk';
import { useListStepper, type ListSteps } from '../song_preview/list_stepper';
import { SongPreviewScreen } from '../song_preview/song_preview_screen';
import { settingsManager } from '../settings/settings_manager';
import { askSongAhead } from '../song_preview/songs_ahead';
import { useDBHelper } from '../songbook_client/songbook_context';
import type { ListEntry } from '../songbook/protocol';
import { appNavigator } from '../ui/navigator';
import { useObservable } from '../ui/observable';
import { useFullScreen } from '../ui/use_full_screen';
import { useScreenWakeLock } from '../ui/use_screen_wake_lock';
import { ListWalkBar } from './list_walk_bar';

const SELECTORS = { column: '.song-preview-column', swipeArea: '.song-preview-lyrics' };

/**
 * A list's songs one at a time in a single page: stepping swaps the song shown instead of
 * pushing another page, so the back button goes straight back to the list.
 */
export function ListSongScreen({
  listId,
  name,
  entries: listed,
  start,
}: {
  /** The person's own list's id, when it is one: a live service may lead it. */
  listId?: number;
  name: string;
  entries: readonly ListEntry[];
  start: number;
}) {
  // A song the collection no longer has cannot be opened: stepping passes over it.
  const [entries] = useState(() => listed.filter((entry) => !entry.gone));
  const [shown, setShown] = useState(() => ({
    index: Math.max(0, entries.indexOf(listed[start])),
    backwards: false,
  }));
  const { index, backwards } = shown;
  const container = useRef<HTMLDivElement>(null);
  const service = useObservable(settingsManager.serviceMode);
  useFullScreen(service);
  // Held across the steps too, when one song's view gives way to the next one's.
  useScreenWakeLock();
  const shownIndex = useRef(index);
  useEffect(() => {
    shownIndex.current = index;
  });
  const last = index === entries.length - 1;
  const steps: ListSteps = {
    next: entries[index + 1],
    startAtEnd: backwards,
    onNext: () => {
      // Past the last song: its end, where the end of the list is told.
      if (shownIndex.current === entries.length - 1) {
        const column = container.current?.querySelector(SELECTORS.column);
        column?.scrollTo({ top: column.scrollHeight });
      }
      // From the latest shown, not this render's: two presses before a render go two songs.
      setShown((now) =>
        now.index + 1 < entries.length ? { index: now.index + 1, backwards: false } : now,
      );
    },
    onPrevious: () =>
      setShown((now) => (now.index > 0 ? { index: now.index - 1, backwards: true } : now)),
    onEnd: last ? () => appNavigator.back() : undefined,
    service,
  };
  useListStepper(container, SELECTORS, steps);
  const songs = useMemo(() => listed.map((entry) => entry.number), [listed]);
  const { leader, onChordKey } = useLeaderWalk(
    listId,
    container,
    songs,
    listed.indexOf(entries[index]),
  );
  // A step then shows its song in the next frame.
  const db = useDBHelper();
  useEffect(() => {
    for (const entry of [entries[index + 1], entries[index - 1]]) {
      if (entry && !entry.missing) askSongAhead(db.songbook, entry.number);
    }
  }, [db, entries, index]);
  return (
    <div ref={container} className="list-song">
      <div className="list-song-page">
        <SongPreviewScreen
          key={index}
          songNumber={entries[index].number}
          steps={steps}
          onChordKey={leader && onChordKey}
        />
      </div>
      <ListWalkBar
        name={name}
        index={index}
        count={entries.length}
        onPrevious={() => steps.onPrevious?.()}
        onNext={() => steps.onNext?.()}
        mark={leader && <LiveMark status={leader.status} />}
      />
    </div>
  );
}
