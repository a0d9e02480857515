/*
 * Turns a list link in the page address into a screen that previews the list and can save it. The
 * address is decoded once into a reading, which is either a list or a message saying what is
 * wrong. The state object looks up the songs of a good reading and, on saving, keeps the new
 * list's id. That id makes the component switch from the preview to the ordinary list screen.
 */
import { Button } from '@mui/material';
import { edition } from '../../songs/edition.json';
import { roleVar } from '../themes';
import { TopBar } from '../top_bar';
import { appNavigator } from '../ui/navigator';
import { useViewState } from '../ui/use_view_state';
import { ViewState } from '../ui/view_state';
import { EntryRows } from './entry_rows';
import { decodeListLink, isListLink, newerEditionNote, type LinkReading } from './list_link';
import { BackButton, ListScreen } from './list_screen';
import { ListSongScreen } from './list_song_screen';
import type { ListEntry, ServiceListsClient } from './service_lists_client';
import './service_lists.css';

/** Opens the list a link carries, once, when the app was started at such a link. */
export function openSharedListFromAddress(client: ServiceListsClient): void {
  // An address without a list link is left as it is, and no page is pushed.
  if (!isListLink(location.hash)) return;
  // Must come before the address is rewritten below, which drops the hash this reads. A link that
  // fails to decode still gets a screen, to show its message.
  const reading = decodeListLink(location.hash, edition);
  // The link is used up: a reload opens the app as usual.
  history.replaceState(history.state, '', location.pathname + location.search);
  void appNavigator.push(<SharedListScreen reading={reading} client={client} />);
}

export class SharedListState extends ViewState {
  entries: readonly ListEntry[] = [];
  /**
   * The id of the list made from this link, undefined until the store has answered.
   */
  savedAs: number | undefined;

  constructor(
    readonly reading: LinkReading,
    private readonly client: ServiceListsClient,
  ) {
    super();
    // A failed reading has no songs to look up, so the entries stay empty and no request is made.
    if (reading.ok) void this.load(reading.list.songs);
  }

  private async load(songs: readonly number[]): Promise<void> {
    const entries = await this.client.getListSongs(songs);
    // Leaving the preview before the songs arrive makes this answer useless, so it is dropped.
    if (this.disposed) return;
    this.entries = entries;
    this.rebuild();
  }

  async save(): Promise<void> {
    // Nothing can be saved from a bad link, and once an id is known a further call does nothing.
    if (!this.reading.ok || this.savedAs !== undefined) return;
    // Name and numbers come from the link itself, not from the loaded entries, so saving does not
    // depend on the song lookup having finished.
    const { name, songs } = this.reading.list;
    this.savedAs = await this.client.makeList(name, songs);
    // This rebuild brings up the saved list in place of the preview, within the same page, so back
    // does not return to the preview.
    this.rebuild();
  }
}

/** A list someone shared, read-only until it is saved; a bad link says why and changes nothing. */
export function SharedListScreen({
  reading,
  client,
}: {
  reading: LinkReading;
  client: ServiceListsClient;
}) {
  const state = useViewState(() => new SharedListState(reading, client));
  // Once saved it is the person's own list, shown as their lists are.
  if (state.savedAs !== undefined) return <ListScreen listId={state.savedAs} client={client} />;
  if (!reading.ok) {
    return (
      <div className="list-screen">
        <TopBar leading={<BackButton />} title="Список" />
        <div className="list-screen-empty" role="alert">
          {reading.message}
        </div>
      </div>
    );
  }
  // The bad-link case has returned above, so the reading is known to hold a list here.
  const { list, newerEdition } = reading;
  return (
    <div className="list-screen">
      <TopBar
        leading={<BackButton />}
        title={<span className="top-bar-page-title">{list.name}</span>}
      />
      <div className="list-screen-body">
        {newerEdition && (
          <div className="shared-list-note" role="note">
            {newerEditionNote(list.edition, edition)}
          </div>
        )}
        <EntryRows
          entries={state.entries}
          onOpen={(index) =>
            void appNavigator.push(<ListSongScreen entries={state.entries} start={index} />)
          }
        />
      </div>
      <div className="shared-list-actions">
        <Button
          variant="contained"
          disableElevation
          fullWidth
          sx={{
            borderRadius: '14px',
            textTransform: 'none',
            fontSize: 16,
            color: '#fff',
            bgcolor: roleVar('surfaceContainer'),
          }}
          onClick={() => void state.save()}
        >
          Сохранить список
        </Button>
      </div>
    </div>
  );
}
