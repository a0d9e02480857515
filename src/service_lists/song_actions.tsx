/*
 * Gives the song view its controls for sharing a song and for putting it into lists. Sharing turns
 * the loaded song into plain text and passes it to the platform. The add button mounts a sheet
 * whose state asks the songbook for the lists and for which of them hold this song. The first
 * load, later changes to the lists, taps and newly made lists all end in showNow, which replaces
 * both together. Nothing is ticked ahead of the songbook's answer.
 */
import { Drawer, Snackbar } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { debugLog, describeError } from '../log/debug_log';
import { platform } from '../platform/platform';
import { tellNotSaved } from '../songbook_client/notices';
import { useSongbook } from '../songbook_client/songbook_context';
import { defaultListName } from './default_list_name';
import type { SongData } from '../song_preview/song_data';
import { roleVar } from '../theme/themes';
import { BarButton } from '../ui/bar_button';
import { useBackLayer } from '../ui/navigator';
import { startRipple } from '../ui/ripple';
import { SvgIcon } from '../ui/svg_icon';
import { useViewState } from '../ui/use_view_state';
import { ViewState } from '../ui/view_state';
import { ListNameDialog } from './list_name_dialog';
import type { Follower, ListsForSong, ListSummary, SongbookClient } from '../songbook/protocol';
import { songCount } from './song_count';
import './service_lists.css';

/** The song as plain text to hand to another app: its number, title and lyrics. */
export function songShareText(songNumber: number, songData: SongData): string {
  // Title and blocks are read only once the song is loaded; before that song 7 gives just "№7".
  // The share button is disabled until then as well.
  if (songData.status !== 'done') return `№${songNumber}`;
  const heading = `№${songNumber}. ${songData.title || 'Без названия'}`;
  // Only an undefined label drops the label's line. Song 7 titled "X" with one block labelled "1"
  // and text "A" becomes "№7. X", a blank line, "1", then "A" on the next line.
  const blocks = songData.blocks.map((block) =>
    block.label === undefined ? block.text : `${block.label}\n${block.text}`,
  );
  return [heading, ...blocks].join('\n\n');
}

/** The song view's buttons beside the heart: add to a list, and share the song. */
export function SongActions({
  songNumber,
  songData,
  children,
}: {
  songNumber: number;
  songData: SongData;
  children: ReactNode;
}) {
  const [adding, setAdding] = useState(false);
  // Undefined until the text is first copied: the notice mounts only then.
  const [copied, setCopied] = useState<boolean>();
  const share = async () => {
    const text = songShareText(songNumber, songData);
    // The first line of the text is the heading, such as "№7. X", so it serves as the title too.
    const outcome = await platform().share.share({ title: text.split('\n')[0], text });
    if (outcome === 'copied') setCopied(true);
  };
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <BarButton
        label="Поделиться"
        disabled={songData.status !== 'done'}
        onClick={() => void share().catch((error: unknown) => debugLog(describeError(error)))}
      >
        <SvgIcon name="share" size={22} color={roleVar('onSecondary')} />
      </BarButton>
      <BarButton label="Добавить в список" onClick={() => setAdding(true)}>
        <SvgIcon name="list-add" size={22} color={roleVar('onSecondary')} />
      </BarButton>
      {children}
      {adding && <AddToListSheet songNumber={songNumber} onClose={() => setAdding(false)} />}
      {copied !== undefined && (
        <Snackbar
          open={copied}
          autoHideDuration={3000}
          onClose={() => setCopied(false)}
          message="Текст песни скопирован"
        />
      )}
    </div>
  );
}

/**
 * What the add sheet shows for one song, and the changes it makes. It lives as long as the sheet
 * and keeps following the lists, so a change made elsewhere reaches an open sheet.
 */
export class AddToListState extends ViewState {
  lists: readonly ListSummary[] = [];
  /**
   * Ids of the lists that contain the song; a row is ticked when its list's id is here.
   */
  holding: ReadonlySet<number> = new Set();
  /** Taps not yet carried out; the sheet says it is busy meanwhile. */
  pending = 0;
  /**
   * The tail of the chain of taps: a new tap is attached behind it and becomes the tail itself.
   */
  private queue: Promise<void> = Promise.resolve();
  private readonly follower: Follower;

  constructor(
    readonly songNumber: number,
    private readonly songbook: SongbookClient,
  ) {
    super();
    // A change to the lists asks for everything again instead of patching what is shown. The
    // following has to stop with the sheet, or it would go on loading for a view that is gone.
    this.follower = songbook.follow(['lists'], () => this.load());
    this.whenDisposed(() => this.follower.stop());
    void this.load();
  }

  private load(): Promise<void> {
    return this.show(this.songbook.request('getListsForSong', this.songNumber));
  }

  /**
   * A tap on a list: adds the song, or takes it out of a list that holds it. Taps run one
   * after another, each deciding by what the store holds then, so quick taps alternate.
   */
  toggle(list: number): Promise<void> {
    // A count and not a flag, since several taps can wait at once: two quick taps make it 2, and
    // the sheet stays busy through 1 until it is back at 0.
    this.pending += 1;
    // Busy from the tap's own frame: whoever waits for the sheet to settle sees it busy first.
    this.rebuildNow();
    // The request is made inside then, not at the tap, so it goes out only after the tap before it
    // is settled. For a list without the song, a double tap therefore adds it and then takes it
    // out.
    this.queue = this.queue
      .then(() => this.show(this.songbook.request('toggleListSong', list, this.songNumber)))
      // A failed tap changed nothing, and the sheet still shows what the store holds; it must
      // not hold up the taps after it.
      .catch(tellNotSaved)
      .finally(() => {
        // Runs after the catch, so a failed tap is counted off as well and can't leave the sheet
        // busy for good.
        this.pending -= 1;
        this.rebuild();
      });
    // Settles once this tap is done and counted off. A failed request has been reported by then
    // and doesn't reject it.
    return this.queue;
  }

  /**
   * Makes a list that already contains this song. The naming dialog is closed by the time this
   * runs, so on failure the notice is all the person sees, and the rows stay as they were.
   */
  async make(name: string): Promise<void> {
    let made;
    try {
      made = await this.follower.shown(this.songbook.request('makeList', name, [this.songNumber]));
    } catch (error) {
      tellNotSaved(error);
      return;
    }
    // The answer brings the new lists but not which of them hold the song, so the new id is added
    // to those known: 3 and 5 with a new list 9 become 3, 5 and 9.
    this.showNow({ lists: made.lists, holding: [...this.holding, made.list.id] });
  }

  /**
   * Shared by loads and taps. A rejected answer leaves the rows untouched and passes on to the
   * caller, which is how the tap queue gets to report it.
   */
  private async show(answer: Promise<ListsForSong>): Promise<void> {
    this.showNow(await this.follower.shown(answer));
  }

  private showNow({ lists, holding }: ListsForSong): void {
    // An answer may come after the sheet was closed; it is dropped, as there is no view left to
    // redraw.
    if (this.disposed) return;
    this.lists = lists;
    this.holding = new Set(holding);
    this.rebuild();
  }
}

/**
 * Open for as long as it is mounted, so onClose has to unmount it; SongActions does so by clearing
 * its adding flag.
 */
function AddToListSheet({ songNumber, onClose }: { songNumber: number; onClose: () => void }) {
  const songbook = useSongbook();
  const state = useViewState(() => new AddToListState(songNumber, songbook));
  const [naming, setNaming] = useState(false);
  useBackLayer(true, onClose);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          className: 'sheet',
          'aria-label': 'Добавить в список',
          'aria-busy': state.pending > 0,
        },
      }}
    >
      <h2 className="sheet-title">Добавить в список</h2>
      <div className="sheet-rows">
        {state.lists.map((list) => {
          // Taken from the last answer, so the tick changes when the songbook replies and not at
          // the tap itself; aria-busy covers the time between.
          const holds = state.holding.has(list.id);
          return (
            <button
              key={list.id}
              type="button"
              role="checkbox"
              aria-checked={holds}
              className="sheet-row"
              onPointerDown={startRipple}
              onClick={() => void state.toggle(list.id)}
            >
              <span className="sheet-tick">
                {holds && <SvgIcon name="check" size={20} color={roleVar('accentText')} />}
              </span>
              <span className="sheet-row-text">
                <span className="list-card-name">{list.name}</span>
                <span className="list-card-count">{songCount(list.count)}</span>
              </span>
            </button>
          );
        })}
        <button
          type="button"
          className="sheet-row"
          onPointerDown={startRipple}
          onClick={() => setNaming(true)}
        >
          <span className="sheet-tick">
            <SvgIcon name="plus" size={20} color={roleVar('accentText')} />
          </span>
          <span className="list-card-name">Новый список</span>
        </button>
      </div>
      {naming && (
        <ListNameDialog
          title="Новый список"
          initial={defaultListName(new Date())}
          confirm="Создать"
          onDone={(name) => {
            // The dialog closes whatever the result; an undefined name makes no list.
            setNaming(false);
            if (name !== undefined) void state.make(name);
          }}
        />
      )}
    </Drawer>
  );
}
