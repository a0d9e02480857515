import { Button } from '@mui/material';
import { edition } from '../../songs/edition.json';
import { roleVar } from '../theme/themes';
import { TopBar } from '../ui/top_bar';
import { appNavigator } from '../ui/navigator';
import { useViewState } from '../ui/use_view_state';
import { ViewState } from '../ui/view_state';
import { EntryRows } from './entry_rows';
import { decodeListLink, editionNote, isListLink, type LinkReading } from './list_link';
import { BackButton } from '../ui/back_button';
import { ListScreen } from './list_screen';
import { ListSongScreen } from './list_song_screen';
import type { ListEntry, ListView, SongbookClient } from '../songbook/protocol';
import { tellNotSaved } from '../songbook_client/notices';
import { useSongbook } from '../songbook_client/songbook_context';
import './service_lists.css';

/** Opens the list a link carries, once, when the app was started at such a link. */
export function openSharedListFromAddress(): void {
  if (!isListLink(location.hash)) return;
  const reading = decodeListLink(location.hash, edition);
  // The link is used up: a reload opens the app as usual.
  history.replaceState(history.state, '', location.pathname + location.search);
  void appNavigator.push(<SharedListScreen reading={reading} />);
}

export class SharedListState extends ViewState {
  entries: readonly ListEntry[] = [];
  /** The person's own list, once saved or found already saved. */
  saved: ListView | undefined;
  /** Shown once the person chose to open it. */
  opened = false;
  private saving = false;

  constructor(
    readonly reading: LinkReading,
    private readonly songbook: SongbookClient,
  ) {
    super();
    if (reading.ok) void this.load(reading.list.songs, reading.list.edition);
  }

  private async load(songs: readonly number[], madeFrom: number): Promise<void> {
    const entries = await this.songbook.request('getListSongs', songs, madeFrom);
    if (this.disposed) return;
    this.entries = entries;
    this.rebuild();
  }

  /**
   * Keeps the list as the person's own; its page then shows it as the answer gives it. The same
   * list kept before is offered to open instead of a copy.
   */
  async save(): Promise<void> {
    if (!this.reading.ok || this.saving) return;
    this.saving = true;
    const { name, songs, edition: madeFrom } = this.reading.list;
    try {
      const { list, alreadySaved } = await this.songbook.request(
        'saveSharedList',
        name,
        songs,
        madeFrom,
      );
      this.saved = list;
      this.opened = !alreadySaved;
    } catch (error) {
      // Not kept: the shared list stays as it was, to be saved again.
      tellNotSaved(error);
    } finally {
      this.saving = false;
    }
    this.rebuild();
  }

  /** The list kept before, instead of a copy of it. */
  openSaved(): void {
    this.opened = true;
    this.rebuild();
  }
}

const filledButton = {
  minHeight: 48,
  borderRadius: '14px',
  textTransform: 'none',
  fontSize: 16,
  color: roleVar('onAccentFill'),
  bgcolor: roleVar('accentFill'),
  '&:hover': { bgcolor: roleVar('accentFill') },
} as const;

/** A list someone shared, read-only until it is saved; a bad link says why and changes nothing. */
export function SharedListScreen({ reading }: { reading: LinkReading }) {
  const songbook = useSongbook();
  const state = useViewState(() => new SharedListState(reading, songbook));
  // Once saved it is the person's own list, shown as their lists are.
  if (state.saved && state.opened) {
    return <ListScreen listId={state.saved.id} opened={state.saved} />;
  }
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
  const { list } = reading;
  const note = editionNote(list.edition, edition);
  return (
    <div className="list-screen">
      <TopBar
        leading={<BackButton />}
        title={<span className="top-bar-page-title">{list.name}</span>}
      />
      <div className="list-screen-body">
        {note && (
          <div className="shared-list-note" role="note">
            {note}
          </div>
        )}
        <EntryRows
          entries={state.entries}
          onOpen={(index) =>
            void appNavigator.push(
              <ListSongScreen name={list.name} entries={state.entries} start={index} />,
            )
          }
        />
      </div>
      <div className="shared-list-actions">
        {state.saved ? (
          <>
            <p className="shared-list-saved" role="status">
              Этот список у вас уже сохранён.
            </p>
            <Button
              variant="contained"
              disableElevation
              fullWidth
              sx={filledButton}
              onClick={() => state.openSaved()}
            >
              Открыть сохранённый
            </Button>
          </>
        ) : (
          <Button
            variant="contained"
            disableElevation
            fullWidth
            sx={filledButton}
            onClick={() => void state.save()}
          >
            Сохранить список
          </Button>
        )}
      </div>
    </div>
  );
}
