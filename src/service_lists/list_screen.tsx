import { Button } from '@mui/material';
import { BackButton } from '../ui/back_button';
import { BarButton } from '../ui/bar_button';
import { plainButton } from '../ui/plain_button';
import { useState } from 'react';
import { edition } from '../../songs/edition.json';
import { roleVar } from '../theme/themes';
import { TopBar } from '../ui/top_bar';
import { appNavigator } from '../ui/navigator';
import { SvgIcon } from '../ui/svg_icon';
import { useViewState } from '../ui/use_view_state';
import { ViewState } from '../ui/view_state';
import { EntryRows } from './entry_rows';
import { encodeListLink } from './list_link';
import { ListSongScreen } from './list_song_screen';
import { askSongAhead } from '../song_preview/songs_ahead';
import { ServiceModeSwitch } from './service_mode_switch';
import { LiveServiceRow } from '../live_service/live_service_row';
import { ShareListSheet } from './share_list_sheet';
import type { Follower, ListEntry, ListView, SongbookClient } from '../songbook/protocol';
import { tellNotSaved } from '../songbook_client/notices';
import { useSongbook } from '../songbook_client/songbook_context';
import { useUndoSnackbar } from './undo_snackbar';
import './service_lists.css';

export class ListScreenState extends ViewState {
  name = '';
  entries: readonly ListEntry[] = [];
  loaded = false;
  /** Deleted, here or in another tab, while its page was open. */
  deleted = false;
  private readonly follower: Follower;

  /** `opened`: the list as an answer has just given it (a list just saved), else read here. */
  constructor(
    readonly listId: number,
    private readonly songbook: SongbookClient,
    opened?: ListView,
  ) {
    super();
    // Songs added from the song view above, a title changed by a new edition, another tab's
    // change: the page reads the list again.
    this.follower = songbook.follow(['lists', 'songs'], () => this.load());
    this.whenDisposed(() => this.follower.stop());
    if (opened) this.showNow(opened);
    else void this.load();
  }

  load(): Promise<void> {
    return this.show(this.songbook.request('getList', this.listId));
  }

  /** Shows the new order at once; the store's answer then replaces it. */
  async move(from: number, to: number): Promise<void> {
    const entry = this.entries[from];
    if (!entry || from === to) return;
    const rest = this.entries.filter((_, i) => i !== from);
    this.entries = [...rest.slice(0, to), entry, ...rest.slice(to)];
    // In the same frame as the drag's end, so the row never shows in its old place.
    this.rebuildNow();
    await this.showChange(this.songbook.request('moveListEntry', this.listId, entry.id, to));
  }

  /**
   * Removes one entry, shown gone at once; gives the function that puts it back in its place,
   * none when it was not removed.
   */
  async remove(index: number): Promise<(() => Promise<void>) | undefined> {
    const entry = this.entries[index];
    this.entries = this.entries.filter((_, i) => i !== index);
    this.rebuild();
    let answer;
    try {
      answer = await this.follower.shown(
        this.songbook.request('removeListEntry', this.listId, entry.id),
      );
    } catch (error) {
      await this.notKept(error);
      return undefined;
    }
    const { removed, list } = answer;
    this.showNow(list);
    return async () => {
      if (removed) await this.showChange(this.songbook.request('restoreListEntry', removed));
    };
  }

  openSong(index: number): void {
    void appNavigator.push(
      <ListSongScreen listId={this.listId} name={this.name} entries={this.entries} start={index} />,
    );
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

  private async show(answer: Promise<ListView | undefined>): Promise<void> {
    this.showNow(await this.follower.shown(answer));
  }

  /** Shows the list a change answers with, or after one that was not kept, the stored list. */
  private showChange(answer: Promise<ListView | undefined>): Promise<void> {
    return this.show(answer).catch((error: unknown) => this.notKept(error));
  }

  /** A change shown at once but not kept: the person is told, and the page shows the store's. */
  private notKept(error: unknown): Promise<void> {
    tellNotSaved(error);
    return this.load();
  }

  private showNow(list: ListView | undefined): void {
    if (this.disposed) return;
    // An undo in another tab brings a deleted list back under its own id.
    this.deleted = list === undefined;
    if (list) {
      this.name = list.name;
      this.entries = list.entries;
    } else this.entries = [];
    this.loaded = true;
    this.rebuild();
  }
}

/** A list's songs in order, to reorder, remove, open and share. */
export function ListScreen({ listId, opened }: { listId: number; opened?: ListView }) {
  const songbook = useSongbook();
  const state = useViewState(() => new ListScreenState(listId, songbook, opened));
  const [sharing, setSharing] = useState(false);
  const { offerUndo, snackbar } = useUndoSnackbar();
  return (
    <div className="list-screen">
      <TopBar
        leading={<BackButton />}
        title={<span className="top-bar-page-title">{state.name}</span>}
        trailing={
          <BarButton
            label="Поделиться"
            disabled={state.entries.length === 0}
            onClick={() => setSharing(true)}
          >
            <SvgIcon name="share" size={22} color={roleVar('onSecondary')} />
          </BarButton>
        }
      />
      <div className="list-screen-body">
        {state.deleted ? (
          <div className="list-screen-empty" role="alert">
            <p>Этот список удалён.</p>
            <Button sx={plainButton} onClick={() => appNavigator.back()}>
              К спискам
            </Button>
          </div>
        ) : state.loaded && state.entries.length === 0 ? (
          <div className="list-screen-empty">
            В списке пока нет песен. Добавьте их кнопкой «Добавить в список» на странице песни.
          </div>
        ) : (
          <EntryRows
            entries={state.entries}
            onOpen={(index) => state.openSong(index)}
            onPress={(index) => askSongAhead(songbook, state.entries[index].number)}
            editing={{
              onMove: (from, to) => void state.move(from, to),
              onRemove: (index) => {
                const entry = state.entries[index];
                void state.remove(index).then((undo) => {
                  const number = entry.gone?.number ?? entry.number;
                  if (undo) offerUndo(`Убрана песня №${number}`, () => void undo());
                });
              },
            }}
          />
        )}
      </div>
      {state.entries.length > 0 && (
        <ServiceModeSwitch>
          <LiveServiceRow
            listId={listId}
            name={state.name}
            songs={state.entries.map((entry) => entry.number)}
          />
        </ServiceModeSwitch>
      )}
      {sharing && (
        <ShareListSheet
          name={state.name}
          entries={state.entries}
          link={state.link(document.baseURI)}
          onClose={() => setSharing(false)}
        />
      )}
      {snackbar}
    </div>
  );
}
