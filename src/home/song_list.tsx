import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, useState, type ReactNode } from 'react';
import { MATCH } from '../songbook/protocol';
import type { ListedSong } from '../songbook_client/db_helper';
import { ONE_LINE_ROW, rowTitle } from './first_rows';
import { ApproximateLabel, SearchSnippet } from './search_snippet';
import { RowSlots } from '../ui/row_slots';
import { startRipple } from '../ui/ripple';
import './song_list.css';

// The height of a row with a line of lyrics, its margins included (song_list.css).
const SNIPPET_ROW = 109;

/**
 * A scrolling list of song cards that builds its rows only as they come into view.
 * `wrap` lets long titles and subtitles take as many lines as they need; otherwise
 * each stays on one line with an ellipsis.
 */
export function SongList<Song extends ListedSong>({
  songs,
  wrap,
  onOpen,
  onPress,
  inset = 0,
  footer,
  onRowsBuilt,
}: {
  songs: readonly Song[];
  wrap: boolean;
  onOpen: (song: Song) => void;
  /** A finger or a button came down on a row: a tap that opens it may follow. */
  onPress?: (song: Song) => void;
  /** Space on the left and right of the rows. */
  inset?: number;
  /** Shown after the last row, scrolling with them. */
  footer?: ReactNode;
  /** Told the index of the last row built whenever the rows built change. */
  onRowsBuilt?: (lastIndex: number) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [slots] = useState(() => new RowSlots());
  // The virtualizer hands back fresh functions each render; nothing here memoises them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: songs.length,
    getScrollElement: () => scroller.current,
    // A row with a matching line is taller by its two lines.
    estimateSize: (index) => (songs[index].snippet ? SNIPPET_ROW : wrap ? 64 : ONE_LINE_ROW),
    // One row beyond the screen: each new list fills them all again.
    overscan: 1,
    getItemKey: (index) => songs[index].number,
    onChange: (instance) => onRowsBuilt?.(instance.range?.endIndex ?? 0),
  });
  const items = virtualizer.getVirtualItems();
  // One-line rows all have the estimated height, those with a line of lyrics too: measuring
  // them would lay the page out again for every row of every new list.
  const measured = wrap;
  // Measured rows keep their song's element, which holds its height; one-line rows come and go
  // with every keystroke and refill the elements already built.
  const keys = measured
    ? items.map((item) => item.key)
    : slots.keysFor(items.map((item) => songs[item.index].number));
  return (
    <div ref={scroller} className="song-list" style={{ height: '100%', overflowY: 'auto' }}>
      <div
        data-count={songs.length}
        style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
      >
        {items.map((item, i) => {
          const song = songs[item.index];
          return (
            <div
              key={keys[i]}
              data-index={item.index}
              ref={measured ? virtualizer.measureElement : undefined}
              style={{
                position: 'absolute',
                top: 0,
                left: inset,
                right: inset,
                transform: `translateY(${item.start}px)`,
              }}
            >
              <SongRow
                song={song}
                wrap={wrap}
                onOpen={onOpen as (song: ListedSong) => void}
                onPress={onPress as ((song: ListedSong) => void) | undefined}
              />
            </div>
          );
        })}
      </div>
      {footer}
    </div>
  );
}

// Plain elements styled by class: a list that changes with every keystroke fills a screenful of
// rows each time, and per-row component styling cost more than the rest of the update.
export const SongRow = memo(function SongRow({
  song,
  wrap,
  onOpen,
  onPress,
}: {
  song: ListedSong;
  wrap: boolean;
  onOpen: (song: ListedSong) => void;
  onPress?: (song: ListedSong) => void;
}) {
  return (
    <div className="song-row">
      <button
        type="button"
        className={`song-row-button ${wrap ? 'wrapped' : 'one-line'}${song.snippet ? ' with-snippet' : ''}`}
        onPointerDown={(event) => {
          startRipple(event);
          onPress?.(song);
        }}
        onClick={() => onOpen(song)}
      >
        <div className="song-row-text">
          {song.kind === MATCH.letterWrong ? (
            <ApproximateLabel title={rowTitle(song)} />
          ) : (
            <div className="song-row-title">{rowTitle(song)}</div>
          )}
          <div className="song-row-subtitle">{song.subtitle}</div>
          {song.snippet && <SearchSnippet snippet={song.snippet} />}
        </div>
      </button>
    </div>
  );
});
