import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { ChordKey } from '../chords/song_chart';
import { useObservable } from '../ui/observable';
import { columnBlockAtTop } from './block_at_top';
import { liveLeading, type LiveLeader } from './live_leader';

const COLUMN = '.song-preview-column';

function blockIn(container: HTMLElement | null): number {
  const column = container?.querySelector(COLUMN);
  return column ? columnBlockAtTop(column) : 0;
}

/**
 * While the list walked is the one this phone leads, tells the followers where the leader is:
 * the song at once on every step, the block as the leader scrolls (once a frame at most), the
 * key the leader plays the song's chords in. Gives the leader, and what the song view tells
 * its key to.
 */
export function useLeaderWalk(
  listId: number | undefined,
  container: RefObject<HTMLElement | null>,
  songs: readonly number[],
  at: number,
): { leader: LiveLeader | undefined; onChordKey: (key: ChordKey | undefined) => void } {
  const leading = useObservable(liveLeading);
  const leader = listId !== undefined && leading?.listId === listId ? leading : undefined;
  const place = useRef({ at: -1, block: 0, key: undefined as ChordKey | undefined, keyAt: -1 });
  const send = useCallback(() => {
    const { at, block, key, keyAt } = place.current;
    if (at === -1) return;
    leader?.show({ songs, at, block, ...(key && keyAt === at ? { key } : {}) });
  }, [leader, songs]);

  useEffect(() => {
    place.current.at = at;
    place.current.block = blockIn(container.current);
    send();
  }, [at, container, send]);

  useEffect(() => {
    const element = container.current;
    if (!leader || !element) return;
    let frame: number | undefined;
    const onScroll = () => {
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        const block = blockIn(element);
        if (block === place.current.block) return;
        place.current.block = block;
        send();
      });
    };
    // Scroll events do not bubble: the song's column is caught on the way down.
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll, { capture: true });
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [leader, container, send]);

  const onChordKey = useCallback(
    (key: ChordKey | undefined) => {
      place.current.key = key;
      place.current.keyAt = at;
      // A new song's view tells its key before the step is sent, which then carries it.
      if (place.current.at === at) send();
    },
    [at, send],
  );
  return { leader, onChordKey };
}
