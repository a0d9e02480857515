import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, type ReactNode } from 'react';
import type { SongSummary } from './db_helper';
import { startRipple } from './ui/ripple';
import './song_list.css';

/**
 * A scrolling list of song cards that builds its rows only as they come into view.
 * `wrap` lets long titles and subtitles take as many lines as they need; otherwise
 * each stays on one line with an ellipsis.
 */
export function SongList({
  songs,
  wrap,
  onOpen,
  inset = 0,
  footer,
}: {
  songs: readonly SongSummary[];
  wrap: boolean;
  onOpen: (song: SongSummary) => void;
  /** Space on the left and right of the rows. */
  inset?: number;
  /** Shown after the last row, scrolling with them. */
  footer?: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer hands back fresh functions each render; nothing here memoises them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: songs.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => (wrap ? 64 : 72),
    // A few rows beyond the screen: each new list mounts them all again.
    overscan: 4,
    getItemKey: (index) => songs[index].number,
  });
  return (
    <div ref={scroller} className="song-list" style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const song = songs[item.index];
          return (
            <div
              key={item.key}
              data-index={item.index}
              // One-line rows all have the estimated height: measuring them would lay the
              // page out again for every row of every new list.
              ref={wrap ? virtualizer.measureElement : undefined}
              style={{
                position: 'absolute',
                top: 0,
                left: inset,
                right: inset,
                transform: `translateY(${item.start}px)`,
              }}
            >
              <SongRow song={song} wrap={wrap} onOpen={onOpen} />
            </div>
          );
        })}
      </div>
      {footer}
    </div>
  );
}

// Plain elements styled by class: a list that changes with every keystroke mounts a screenful of
// rows each time, and per-row component styling cost more than the rest of the update.
export const SongRow = memo(function SongRow({
  song,
  wrap,
  onOpen,
}: {
  song: SongSummary;
  wrap: boolean;
  onOpen: (song: SongSummary) => void;
}) {
  return (
    <div className="song-row">
      <button
        type="button"
        className={wrap ? 'song-row-button wrapped' : 'song-row-button one-line'}
        onPointerDown={startRipple}
        onClick={() => onOpen(song)}
      >
        <div className="song-row-text">
          <div className="song-row-title">{`${song.number}. ${song.title ?? ''}`}</div>
          <div className="song-row-subtitle">{song.subtitle}</div>
        </div>
      </button>
    </div>
  );
});
