/*
 * Shows one saved list and lets its songs be reordered, removed, opened and shared. The state
 * object holds the name and entries. A move or removal changes the local entries first, goes to
 * the client, and is followed by a fresh load, so the store's answer has the last word. The
 * component draws that state and passes row gestures back to it as indexes. The back button here
 * also serves the QR and shared-list screens.
 */
import { IconButton } from '@mui/material';
import { useRef, useState } from 'react';
import { edition } from '../../songs/edition.json';
import { roleVar } from '../themes';
import { TopBar } from '../top_bar';
import { appNavigator } from '../ui/navigator';
import { SvgIcon } from '../ui/svg_icon';
import { useViewState } from '../ui/use_view_state';
import { ViewState } from '../ui/view_state';
import { EntryRows } from './entry_rows';
import { encodeListLink } from './list_link';
import { ListSongScreen } from './list_song_screen';
import { ShareListSheet } from './share_list_sheet';
import type { ListEntry, ServiceListsClient } from './service_lists_client';
import { useUndoSnackbar } from './undo_snackbar';
import './service_lists.css';

export class ListScreenState extends ViewState {
  name = '';
  entries: readonly ListEntry[] = [];
  /**
   * Tells an empty list from one still being read: the hint about adding songs waits for this, so
   * it does not flash before the first answer.
   */
  loaded = false;

  constructor(
    readonly listId: number,
    private readonly client: ServiceListsClient,
  ) {
    super();
    void this.load();
  }

  readonly load = async (): Promise<void> => {
    // Both answers are awaited together so the title and the rows change in one rebuild.
    const [name, entries] = await Promise.all([
      this.client.getListName(this.listId),
      this.client.getListEntries(this.listId),
    ]);
    // An answer that arrives after the state is disposed is dropped.
    if (this.disposed) return;
    this.name = name ?? '';
    this.entries = entries;
    this.loaded = true;
    this.rebuild();
  };

  /** Shows the new order at once; the store's answer then replaces it. */
  async move(from: number, to: number): Promise<void> {
    const entry = this.entries[from];
    // An index with no entry, or a drop on the row's own place, changes nothing and sends no
    // request.
    if (!entry || from === to) return;
    const rest = this.entries.filter((_, i) => i !== from);
    // The target index counts places with the moved row already taken out, as the drag's drop
    // index does. With A, B, C, D, a move from 0 to 2 leaves B, C, D and gives B, C, A, D.
    this.entries = [...rest.slice(0, to), entry, ...rest.slice(to)];
    // In the same frame as the drag's end, so the row never shows in its old place.
    this.rebuildNow();
    // The entry goes by its id, not its old index, with the target place counted as above.
    await this.client.moveListEntry(entry.id, to);
    await this.load();
  }

  /** Removes one entry; the returned function puts it back in its place. */
  async remove(index: number): Promise<() => Promise<void>> {
    const entry = this.entries[index];
    this.entries = this.entries.filter((_, i) => i !== index);
    this.rebuild();
    const removed = await this.client.removeListEntry(entry.id);
    await this.load();
    return async () => {
      // With nothing handed back by the removal there is nothing to restore, and undo only reads
      // the list again.
      if (removed) await this.client.restoreListEntry(removed);
      await this.load();
    };
  }

  async openSong(index: number): Promise<void> {
    await appNavigator.push(<ListSongScreen entries={this.entries} start={index} />);
    void this.load();
  }

  /**
   * The link carries song numbers in list order, repeats included, and no entry ids: entries for
   * songs 12, 5 and 12 give 12, 5, 12.
   */
  link(base: string): string {
    return encodeListLink(base, {
      name: this.name,
      songs: this.entries.map((entry) => entry.number),
      edition,
    });
  }
}

/** A list's songs in order, to reorder, remove, open and share. */
export function ListScreen({ listId, client }: { listId: number; client: ServiceListsClient }) {
  const state = useViewState(() => new ListScreenState(listId, client));
  const [sharing, setSharing] = useState(false);
  const { offerUndo, snackbar } = useUndoSnackbar();
  const shareButton = useRef<HTMLButtonElement>(null);
  return (
    <div className="list-screen">
      <TopBar
        leading={<BackButton />}
        title={<span className="top-bar-page-title">{state.name}</span>}
        trailing={
          <IconButton
            ref={shareButton}
            aria-label="Поделиться"
            sx={barButton}
            disabled={state.entries.length === 0}
            onClick={() => setSharing(true)}
          >
            <SvgIcon name="share" size={22} color={roleVar('onSecondary')} />
          </IconButton>
        }
      />
      <div className="list-screen-body">
        {state.loaded && state.entries.length === 0 ? (
          <div className="list-screen-empty">
            В списке пока нет песен. Добавьте их кнопкой «Добавить в список» на странице песни.
          </div>
        ) : (
          <EntryRows
            entries={state.entries}
            onOpen={(index) => void state.openSong(index)}
            editing={{
              onMove: (from, to) => void state.move(from, to),
              onRemove: (index) => {
                // Taken before the removal, which replaces the entries at once; afterwards this
                // index would name the following song, or none.
                const entry = state.entries[index];
                void state
                  .remove(index)
                  .then((undo) => offerUndo(`Убрана песня №${entry.number}`, () => void undo()));
              },
            }}
          />
        )}
      </div>
      {sharing && (
        <ShareListSheet
          name={state.name}
          link={state.link(document.baseURI)}
          onClose={() => setSharing(false)}
        />
      )}
      {snackbar}
    </div>
  );
}

export function BackButton() {
  return (
    <IconButton aria-label="Назад" sx={barButton} onClick={() => appNavigator.pop()}>
      <SvgIcon name="arrow-left" size={22} color={roleVar('onSecondary')} />
    </IconButton>
  );
}

export const barButton = {
  p: '8px',
  borderRadius: '16px',
  bgcolor: roleVar('surfaceContainerHigh'),
  '&:hover': { bgcolor: roleVar('surfaceContainerHigh') },
} as const;
