import { IconButton } from '@mui/material';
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

/** A list's songs numbered 1, 2, 3 …; with `editing`, they can be reordered and removed. */
export function EntryRows({
  entries,
  onOpen,
  editing,
}: {
  entries: readonly ListEntry[];
  onOpen?: (index: number) => void;
  editing?: Editing;
}) {
  const list = useRef<HTMLOListElement>(null);
  const { drag, handlers, offset } = useRowDrag(list, (from, to) => editing?.onMove(from, to));
  return (
    <ol ref={list} className="entry-rows" aria-label="Песни списка">
      {entries.map((entry, index) => (
        <EntryRow
          key={entry.id}
          entry={entry}
          index={index}
          count={entries.length}
          offset={offset(index)}
          dragged={drag?.from === index}
          makingRoom={drag !== undefined && drag.from !== index}
          onOpen={onOpen}
          editing={editing}
          dragHandlers={handlers(index)}
        />
      ))}
    </ol>
  );
}

function EntryRow({
  entry,
  index,
  count,
  offset,
  dragged,
  makingRoom,
  onOpen,
  editing,
  dragHandlers,
}: {
  entry: ListEntry;
  index: number;
  count: number;
  offset: number;
  dragged: boolean;
  /** Another row is dragged: this one slides out of its way. */
  makingRoom: boolean;
  onOpen?: (index: number) => void;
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
      data-entry-row
      className={className}
      style={{
        transform: `translate(${swipe.dx}px, ${offset}px)`,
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
