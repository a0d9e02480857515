/*
 * Lists the person's service lists on the page and handles making, renaming, copying, deleting and
 * opening them. The state object talks to the client and reads all the lists again after each
 * change, so the rows and their counts come from the store. In the component, the row menu picks a
 * list; renaming and deleting then go through a dialog, while copying runs straight away. Deletion
 * yields an undo function that is handed to the snackbar.
 */
import { IconButton, Menu, MenuItem } from '@mui/material';
import { useEffect, useState } from 'react';
import { MAX_LIST_NAME } from '../songbook/protocol';
import { useDBHelper } from '../songbook_context';
import { defaultListName } from './default_list_name';
import { GREY, roleVar } from '../themes';
import { appNavigator } from '../ui/navigator';
import { startRipple } from '../ui/ripple';
import { SvgIcon } from '../ui/svg_icon';
import { useViewState } from '../ui/use_view_state';
import { ViewState } from '../ui/view_state';
import { ConfirmDialog, ListNameDialog } from './list_name_dialog';
import { ListScreen } from './list_screen';
import type { ListSummary, ServiceListsClient } from './service_lists_client';
import { songCount } from './song_count';
import { useUndoSnackbar } from './undo_snackbar';
import './service_lists.css';

/** The name a copy is offered: the original's, marked, within the longest a name may be. */
export function copyName(name: string): string {
  // The mark is 8 characters long, and the name is cut to leave room for it. Were the limit 40,
  // the first 32 characters would be kept; a shorter name stays whole.
  const mark = ' (копия)';
  return name.slice(0, MAX_LIST_NAME - mark.length) + mark;
}

/**
 * Changes here wait for the store and then reload, with no local guess in between, unlike moving a
 * row inside a list.
 */
export class ListsSectionState extends ViewState {
  lists: readonly ListSummary[] = [];
  loaded = false;

  constructor(private readonly client: ServiceListsClient) {
    super();
    void this.load();
  }

  readonly load = async (): Promise<void> => {
    const lists = await this.client.getLists();
    // The answer may come after the state is disposed; it is then ignored.
    if (this.disposed) return;
    this.lists = lists;
    this.loaded = true;
    this.rebuild();
  };

  async make(name: string): Promise<void> {
    await this.client.makeList(name);
    await this.load();
  }

  async rename(list: number, name: string): Promise<void> {
    await this.client.renameList(list, name);
    await this.load();
  }

  async duplicate(list: ListSummary): Promise<void> {
    // The copy's name is built from the summary the menu was opened on, not from a new read of the
    // list.
    await this.client.duplicateList(list.id, copyName(list.name));
    await this.load();
  }

  /** Deletes the list; the returned function puts it back. */
  async delete(list: number): Promise<() => Promise<void>> {
    // What the store returns here is what a restore needs, and only the function returned below
    // keeps it. If it is empty, undo just reloads the lists.
    const deleted = await this.client.deleteList(list);
    await this.load();
    return async () => {
      if (deleted) await this.client.restoreList(deleted);
      await this.load();
    };
  }

  open(list: number): void {
    void appNavigator.push(<ListScreen listId={list} client={this.client} />);
  }
}

/**
 * One value for all the dialogs, so at most one is open at a time. Renaming and deleting carry
 * their list along, because the menu that knew it is closed by the time the dialog shows.
 */
type Asking =
  { kind: 'make' } | { kind: 'rename'; list: ListSummary } | { kind: 'delete'; list: ListSummary };

/** The person's lists above the favourites, and the row that makes a new one. */
export function ListsSection() {
  const db = useDBHelper();
  const state = useViewState(() => new ListsSectionState(db));
  const [asking, setAsking] = useState<Asking | undefined>();
  // The button to hang the menu on and the list it acts on are set and cleared together; the menu
  // is open exactly while this is defined.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; list: ListSummary } | undefined>();
  const { offerUndo, snackbar } = useUndoSnackbar();
  // Songs are added from pages above this one: back on it, the counts are read again.
  useEffect(
    () => appNavigator.subscribe(() => appNavigator.depth === 0 && void state.load()),
    [state],
  );
  // Closes the menu as the dialog opens. The menu items pass undefined when no menu is set, and
  // then no dialog appears.
  const ask = (question: Asking | undefined) => {
    setMenu(undefined);
    setAsking(question);
  };
  // Closes the menu without waiting for the work to finish. The dialogs use it too, where the menu
  // is already closed and clearing it again does nothing.
  const act = (run: () => Promise<void>) => {
    setMenu(undefined);
    void run();
  };
  // The heading appears only when there are lists, but the row for a new one is there from the
  // start.
  return (
    <section className="lists-section" aria-label="Списки">
      {state.lists.length > 0 && <h2 className="lists-heading">Списки</h2>}
      {state.lists.map((list) => (
        <div key={list.id} className="list-card">
          <button
            type="button"
            className="list-card-button"
            onPointerDown={startRipple}
            onClick={() => state.open(list.id)}
          >
            <span className="list-card-name">{list.name}</span>
            <span className="list-card-count">{songCount(list.count)}</span>
          </button>
          <IconButton
            aria-label={`Действия со списком ${list.name}`}
            onClick={(event) => setMenu({ anchor: event.currentTarget, list })}
          >
            <SvgIcon name="more" size={20} color={GREY} />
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
          <SvgIcon name="plus" size={20} color={roleVar('surfaceContainer')} />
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
            setAsking(undefined);
            // An undefined name means the dialog ended without one, so nothing is made; the dialog
            // is closed either way.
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
            setAsking(undefined);
            if (name !== undefined) act(() => state.rename(asking.list.id, name));
          }}
        />
      )}
      {asking?.kind === 'delete' && (
        <ConfirmDialog
          question={`Удалить список «${asking.list.name}»?`}
          confirm="Удалить"
          onDone={(confirmed) => {
            setAsking(undefined);
            if (!confirmed) return;
            act(async () => {
              // Undo can be offered only after this wait, since the function that restores the
              // list exists once the deletion and the reload are done.
              const undo = await state.delete(asking.list.id);
              offerUndo('Список удалён', () => void undo());
            });
          }}
        />
      )}
      {snackbar}
    </section>
  );
}
