/*
 * Shows the person's lists as cards and lets them open, make, rename, copy and delete one. The
 * state class sends each change to the songbook and replaces its whole array with the lists that
 * come back, so nothing is patched by hand here. It also reads the lists again when the follower
 * reports a change. The component keeps only what is being asked: the card menu leads to a dialog
 * or straight to a change, and a delete that went through offers an undo.
 */
import { IconButton, Menu, MenuItem } from '@mui/material';
import { useState } from 'react';
import {
  MAX_LIST_NAME,
  type Follower,
  type ListSummary,
  type ListView,
  type SongbookClient,
} from '../songbook/protocol';
import { tellNotSaved } from '../songbook_client/notices';
import { useSongbook } from '../songbook_client/songbook_context';
import { defaultListName } from './default_list_name';
import { roleVar } from '../theme/themes';
import { AskedAhead } from '../ui/asked_ahead';
import { appNavigator, useBackLayer } from '../ui/navigator';
import { startRipple } from '../ui/ripple';
import { SvgIcon } from '../ui/svg_icon';
import { useViewState } from '../ui/use_view_state';
import { ViewState } from '../ui/view_state';
import { THUMB } from './entry_rows';
import { ConfirmDialog, ListNameDialog } from './list_name_dialog';
import { ListScreen } from './list_screen';
import { songCount } from './song_count';
import { useUndoSnackbar } from './undo_snackbar';
import './service_lists.css';

/** The name a copy is offered: the original's, marked, within the longest a name may be. */
export function copyName(name: string): string {
  // The mark is 8 characters with its space, so a name keeps at most MAX_LIST_NAME - 8 of its own:
  // "Хор" becomes "Хор (копия)", while a name of the full length loses its last 8 characters.
  const mark = ' (копия)';
  return name.slice(0, MAX_LIST_NAME - mark.length) + mark;
}

// The list a finger is on.
const listsAhead = new AskedAhead<ListView | undefined>(1);

export class ListsSectionState extends ViewState {
  lists: readonly ListSummary[] = [];
  loaded = false;
  private readonly follower: Follower;

  constructor(private readonly songbook: SongbookClient) {
    super();
    // Songs added from the pages above, or anything another tab did, show when it comes.
    this.follower = songbook.follow(['lists'], () => this.load());
    this.whenDisposed(() => this.follower.stop());
    // Comes after the follower is set, because the load passes its answer through `this.follower`.
    void this.load();
  }

  load(): Promise<void> {
    return this.show(this.songbook.request('getLists'));
  }

  make(name: string): Promise<void> {
    // This answer holds more than the lists, so they are picked out to fit what `showChange`
    // takes.
    return this.showChange(this.songbook.request('makeList', name, []).then(({ lists }) => lists));
  }

  rename(list: number, name: string): Promise<void> {
    return this.showChange(this.songbook.request('renameList', list, name));
  }

  duplicate(list: ListSummary): Promise<void> {
    return this.showChange(this.songbook.request('duplicateList', list.id, copyName(list.name)));
  }

  /** Deletes the list; gives the function that puts it back, none when it was not deleted. */
  async delete(list: number): Promise<(() => Promise<void>) | undefined> {
    let answer;
    try {
      // The card stays until the answer comes, so a failed delete has nothing to put back on the
      // screen.
      answer = await this.follower.shown(this.songbook.request('deleteList', list));
    } catch (error) {
      tellNotSaved(error);
      return undefined;
    }
    const { deleted, lists } = answer;
    this.showNow(lists);
    return async () => {
      // An answer without `deleted` leaves nothing to restore, and the undo then sends no request.
      if (deleted) await this.showChange(this.songbook.request('restoreList', deleted));
    };
  }

  /** A finger on the list's card: its page then opens with its songs. */
  askAhead(list: number): void {
    // Kept under the list's id, the same key `open` takes it by.
    listsAhead.ask(list, () => this.songbook.request('getList', list));
  }

  open(list: number): void {
    // With nothing asked ahead, `opened` is undefined and the list's page reads the list itself.
    void appNavigator.push(<ListScreen listId={list} opened={listsAhead.take(list)} />);
  }

  /** Shows the lists an answer holds: what every change of them answers with. */
  private async show(answer: Promise<ListSummary[]>): Promise<void> {
    this.showNow(await this.follower.shown(answer));
  }

  /** The same for a change; one that was not kept changed nothing, and the person is told. */
  private showChange(answer: Promise<ListSummary[]>): Promise<void> {
    // A failure ends here as a notice, so callers can drop the promise with `void`.
    return this.show(answer).catch(tellNotSaved);
  }

  private showNow(lists: ListSummary[]): void {
    // An answer may come after the section is gone; it is then dropped.
    if (this.disposed) return;
    this.lists = lists;
    this.loaded = true;
    this.rebuild();
  }
}

/**
 * Which dialog is up. Rename and delete carry their list along, since the menu that named it is
 * cleared when the dialog opens.
 */
type Asking =
  { kind: 'make' } | { kind: 'rename'; list: ListSummary } | { kind: 'delete'; list: ListSummary };

/** The person's lists above the favourites, and the row that makes a new one. */
export function ListsSection() {
  const songbook = useSongbook();
  const state = useViewState(() => new ListsSectionState(songbook));
  const [asking, setAsking] = useState<Asking | undefined>();
  const [menu, setMenu] = useState<{ anchor: HTMLElement; list: ListSummary } | undefined>();
  const { offerUndo, snackbar } = useUndoSnackbar();
  // Takes the back button only while the menu is open, so that back closes the menu first.
  useBackLayer(menu !== undefined, () => setMenu(undefined));
  const ask = (question: Asking | undefined) => {
    // Both are set in one go, so the menu closes in the same render that opens the dialog. An
    // undefined question, from a menu already closed, opens none.
    setMenu(undefined);
    setAsking(question);
  };
  // Also run from the dialogs, where the menu is already closed and clearing it changes nothing.
  const act = (run: () => Promise<void>) => {
    setMenu(undefined);
    void run();
  };
  return (
    <section className="lists-section" aria-label="Списки">
      {state.lists.length > 0 && <h2 className="lists-heading">Списки</h2>}
      {state.lists.map((list) => (
        <div key={list.id} className="list-card">
          <button
            type="button"
            className="list-card-button"
            onPointerDown={(event) => {
              startRipple(event);
              // The press comes before the click, so the request is already under way when `open`
              // looks for its answer.
              state.askAhead(list.id);
            }}
            onClick={() => state.open(list.id)}
          >
            <span className="list-card-name">{list.name}</span>
            <span className="list-card-count">{songCount(list.count)}</span>
          </button>
          <IconButton
            aria-label={`Действия со списком ${list.name}`}
            sx={THUMB}
            onClick={(event) => setMenu({ anchor: event.currentTarget, list })}
          >
            <SvgIcon name="more" size={20} color={roleVar('mutedText')} />
          </IconButton>
        </div>
      ))}
      <div className="list-card">
        <button
          type="button"
          className="list-card-button list-card-new"
          onPointerDown={startRipple}
          onClick={() => setAsking({ kind: 'make' })}
        >
          <SvgIcon name="plus" size={20} color={roleVar('accentText')} />
          <span className="list-card-name">Новый список</span>
        </button>
      </div>
      <Menu open={menu !== undefined} anchorEl={menu?.anchor} onClose={() => setMenu(undefined)}>
        <MenuItem onClick={() => ask(menu && { kind: 'rename', list: menu.list })}>
          Переименовать
        </MenuItem>
        <MenuItem onClick={() => menu && act(() => state.duplicate(menu.list))}>
          Дублировать
        </MenuItem>
        <MenuItem onClick={() => ask(menu && { kind: 'delete', list: menu.list })}>
          Удалить
        </MenuItem>
      </Menu>
      {asking?.kind === 'make' && (
        <ListNameDialog
          title="Новый список"
          initial={defaultListName(new Date())}
          confirm="Создать"
          onDone={(name) => {
            // Clearing `asking` is what takes the dialog away, so it happens for a cancel too.
            setAsking(undefined);
            if (name !== undefined) void state.make(name);
          }}
        />
      )}
      {asking?.kind === 'rename' && (
        <ListNameDialog
          title="Переименовать список"
          initial={asking.list.name}
          confirm="Сохранить"
          onDone={(name) => {
            // `asking` in this closure is still the value of the render that made it, so its list
            // can be read after the reset.
            setAsking(undefined);
            if (name !== undefined) act(() => state.rename(asking.list.id, name));
          }}
        />
      )}
      {asking?.kind === 'delete' && (
        <ConfirmDialog
          question={
            <>
              Удалить список «<bdi>{asking.list.name}</bdi>»?
            </>
          }
          confirm="Удалить"
          onDone={(confirmed) => {
            setAsking(undefined);
            if (!confirmed) return;
            act(async () => {
              // No undo comes back when the delete failed; the person has been told by then, and
              // no snackbar is offered.
              const undo = await state.delete(asking.list.id);
              if (undo) offerUndo('Список удалён', () => void undo());
            });
          }}
        />
      )}
      {snackbar}
    </section>
  );
}
