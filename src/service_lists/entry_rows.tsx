import { IconButton } from '@mui/material';
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { roleVar } from '../theme/themes';
import { startRipple } from '../ui/ripple';
import { SvgIcon } from '../ui/svg_icon';
import { useRowDrag, useSwipeAway } from './row_gestures';
import type { GoneSong, ListEntry } from '../songbook/protocol';

/**
 * How a list's row names its song; a song the collection lacks keeps its number, one it no
 * longer has its number and title of before.
 */
export function entryTitle(
  entry: Pick<ListEntry, 'number' | 'title' | 'missing' | 'gone'>,
): string {
  if (entry.gone) return goneTitle(entry.gone);
  return entry.missing
    ? `${entry.number}. Нет в установленном сборнике`
    : `${entry.number}. ${entry.title ?? ''}`;
}

/** An icon button's target, the glyph inside it kept at its size. */
export const THUMB = { width: 48, height: 48 } as const;

/** A song of the person's that the collection no longer has. */
export const goneTitle = ({ number, title }: GoneSong): string =>
  `№${number} «${title}» — песни больше нет в сборнике`;

interface Editing {
  onMove: (from: number, to: number) => void;
  onRemove: (index: number) => void;
}

// A row of a one-line title (service_lists.css), and the margin around each row.
const ROW_HEIGHT = 56;
const ROW_MARGIN = 4;

/**
 * A list's songs numbered 1, 2, 3 …; with `editing`, they can be reordered and removed. Only the
 * rows in view are built, as in the song list: a service of a hundred songs opens as fast as
 * one of ten. The list stands in the scrolling element that holds it.
 */
export function EntryRows({
  entries,
  onOpen,
  onPress,
  editing,
}: {
  entries: readonly ListEntry[];
  onOpen?: (index: number) => void;
  /** A finger or a button came down on a row: a tap that opens it may follow. */
  onPress?: (index: number) => void;
  editing?: Editing;
}) {
  const list = useRef<HTMLOListElement>(null);
  // Every row's place, built or not, as the virtualizer has it (measured or estimated).
  const rowRects = () => {
    const top = (list.current?.getBoundingClientRect().top ?? 0) - virtualizer.options.scrollMargin;
    return virtualizer.measurementsCache.map((row) => ({
      top: top + row.start + ROW_MARGIN,
      bottom: top + row.end + ROW_MARGIN,
    }));
  };
  const { drag, handlers, offset } = useRowDrag(rowRects, (from, to) => editing?.onMove(from, to));
  // The virtualizer hands back fresh functions each render; nothing here memoises them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => list.current?.parentElement ?? null,
    // The page's first frame shows its rows: the window's size stands for the element's.
    initialRect: { width: innerWidth, height: innerHeight },
    estimateSize: () => ROW_HEIGHT,
    gap: ROW_MARGIN,
    paddingEnd: 2 * ROW_MARGIN,
    scrollMargin: list.current?.offsetTop ?? 0,
    overscan: 2,
    getItemKey: (index) => entries[index].id,
    // The row a finger drags stays built out of view too, or its moves would reach nothing.
    rangeExtractor: (range) => {
      const indexes = defaultRangeExtractor(range);
      const held = drag?.from;
      if (held === undefined || indexes.includes(held)) return indexes;
      return [...indexes, held].sort((a, b) => a - b);
    },
  });
  const start = virtualizer.options.scrollMargin;
  return (
    <ol
      ref={list}
      className="entry-rows"
      aria-label="Песни списка"
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const entry = entries[item.index];
        return (
          <EntryRow
            key={entry.id}
            measure={virtualizer.measureElement}
            top={item.start - start}
            entry={entry}
            index={item.index}
            count={entries.length}
            offset={offset(item.index)}
            dragged={drag?.from === item.index}
            makingRoom={drag !== undefined && drag.from !== item.index}
            onOpen={onOpen}
            onPress={onPress}
            editing={editing}
            dragHandlers={handlers(item.index)}
          />
        );
      })}
    </ol>
  );
}

function EntryRow({
  measure,
  top,
  entry,
  index,
  count,
  offset,
  dragged,
  makingRoom,
  onOpen,
  onPress,
  editing,
  dragHandlers,
}: {
  measure: (element: HTMLElement | null) => void;
  /** Where the row stands in the list, before a drag or a swipe moves it. */
  top: number;
  entry: ListEntry;
  index: number;
  count: number;
  offset: number;
  dragged: boolean;
  /** Another row is dragged: this one slides out of its way. */
  makingRoom: boolean;
  onOpen?: (index: number) => void;
  onPress?: (index: number) => void;
  editing?: Editing;
  dragHandlers: ReturnType<ReturnType<typeof useRowDrag>['handlers']>;
}) {
  const swipe = useSwipeAway(() => editing?.onRemove(index));
  const title = entryTitle(entry);
  const className = [
    'entry-row',
    dragged && 'dragged',
    swipe.armed && 'armed',
    entry.missing && 'missing',
    entry.gone && 'gone',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <li
      ref={measure}
      data-entry-row
      data-index={index}
      className={className}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        transform: `translate(${swipe.dx}px, ${top + offset}px)`,
        opacity: swipe.dx === 0 ? 1 : Math.max(0.3, 1 - Math.abs(swipe.dx) / 240),
        // Only rows making room slide; a dropped row is at once where it landed.
        transition: makingRoom ? 'transform 150ms ease' : 'none',
      }}
    >
      <span className="entry-position" aria-hidden="true">
        {index + 1}
      </span>
      <button
        type="button"
        className="entry-button"
        aria-label={`${index + 1}. ${title}`}
        // A gone song cannot be opened; while editing its row still takes a swipe away.
        disabled={!onOpen || (entry.gone && !editing)}
        aria-disabled={entry.gone ? true : undefined}
        onPointerDown={(event) => {
          startRipple(event);
          onPress?.(index);
          if (editing) swipe.handlers.onPointerDown(event);
        }}
        onPointerMove={editing && swipe.handlers.onPointerMove}
        onPointerUp={editing && swipe.handlers.onPointerUp}
        onPointerCancel={editing && swipe.handlers.onPointerCancel}
        onContextMenu={editing && swipe.handlers.onContextMenu}
        onClickCapture={editing && swipe.handlers.onClickCapture}
        onClick={() => !entry.gone && onOpen?.(index)}
        onKeyDown={(event) => {
          if (editing && event.key === 'Delete') editing.onRemove(index);
        }}
      >
        <span className="entry-title">{title}</span>
      </button>
      {editing && (
        <span className="entry-controls">
          <IconButton
            aria-label="Выше"
            sx={THUMB}
            disabled={index === 0}
            onClick={() => editing.onMove(index, index - 1)}
          >
            <SvgIcon name="chevron-up" size={20} color={roleVar('mutedText')} />
          </IconButton>
          <IconButton
            aria-label="Ниже"
            sx={THUMB}
            disabled={index === count - 1}
            onClick={() => editing.onMove(index, index + 1)}
          >
            <SvgIcon name="chevron-down" size={20} color={roleVar('mutedText')} />
          </IconButton>
          <span className="entry-handle" aria-hidden="true" {...dragHandlers}>
            <SvgIcon name="drag" size={20} color={roleVar('mutedText')} />
          </span>
        </span>
      )}
    </li>
  );
}
