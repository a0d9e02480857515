/*
 * Gives the song view its share and add-to-list buttons, and the sheet where lists are ticked.
 * Sharing turns the loaded song into plain text and hands it to the platform. The sheet's state
 * object loads the lists together with the ids of those holding the song, and each row's tick
 * comes from that set. Taps are put in a queue and checked against the store one by one; when the
 * queue runs empty, the lists are read again.
 */
import { Drawer, Snackbar } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { debugLog, describeError } from '../log/debug_log';
import { platform } from '../platform/platform';
import { useDBHelper } from '../songbook_context';
import { defaultListName } from './default_list_name';
import type { SongData } from '../song_preview/song_preview_screen';
import { roleVar } from '../themes';
import { BarButton } from '../ui/bar_button';
import { startRipple } from '../ui/ripple';
import { SvgIcon } from '../ui/svg_icon';
import { useViewState } from '../ui/use_view_state';
import { ViewState } from '../ui/view_state';
import { ListNameDialog } from './list_name_dialog';
import type { ListSummary, ServiceListsClient } from './service_lists_client';
import { songCount } from './song_count';

/** The song as plain text to hand to another app: its number, title and lyrics. */
export function songShareText(songNumber: number, songData: SongData): string {
  // Until the song is loaded only its number is known, so song 7 gives just "№7".
  if (songData.status !== 'done') return `№${songNumber}`;
  // An empty title gets the placeholder too, not only a missing one.
  const heading = `№${songNumber}. ${songData.title || 'Без названия'}`;
  const blocks = songData.blocks.map((block) =>
    block.label === undefined ? block.text : `${block.label}\n${block.text}`,
  );
  // Blank lines separate the heading and the blocks, while a label sits directly above its own
  // text. The heading is therefore always the first part, which sharing relies on for its title.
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
    // The first line of the text is the heading, reused as the title.
    const outcome = await platform().share.share({ title: text.split('\n')[0], text });
    // Only a copy needs a notice from this page; other outcomes show nothing here.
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

export class AddToListState extends ViewState {
  lists: readonly ListSummary[] = [];
  /**
   * Ids of the lists that hold this song, as last loaded. It decides the ticks shown, not what a
   * tap does.
   */
  holding: ReadonlySet<number> = new Set();

  constructor(
    readonly songNumber: number,
    private readonly client: ServiceListsClient,
  ) {
    super();
    void this.load();
  }

  private async load(): Promise<void> {
    // Loaded as a pair, so the ticks and the song counts on the rows change together.
    const [lists, holding] = await Promise.all([
      this.client.getLists(),
      this.client.getListsHolding(this.songNumber),
    ]);
    if (this.disposed) return;
    this.lists = lists;
    this.holding = new Set(holding);
    this.rebuild();
  }

  /** Taps not yet carried out; the sheet says it is busy meanwhile. */
  pending = 0;
  /**
   * The end of the chain of taps. Each tap hangs its work on this promise and becomes the new end;
   * failures are caught along the way, so the next tap can start.
   */
  private queue: Promise<void> = Promise.resolve();

  /**
   * A tap on a list: adds the song, or takes it out of a list that holds it. Taps run one
   * after another, each deciding by what the store holds then, so quick taps alternate.
   */
  toggle(list: number): Promise<void> {
    // Counted when tapped, not when its turn comes, so the sheet is marked busy from the first tap
    // on.
    this.pending += 1;
    this.rebuild();
    const run = async () => {
      // Asked afresh because the loaded set may predate taps still in the queue. Two quick taps on
      // a list without the song: the first adds it, the second finds it there and takes it out,
      // and the list ends as it began.
      const holding = await this.client.getListsHolding(this.songNumber);
      if (holding.includes(list)) await this.client.removeSongFromList(list, this.songNumber);
      else await this.client.addToList(list, this.songNumber);
    };
    this.queue = this.queue
      .then(run)
      // A failed tap must not hold up the ones after it.
      .catch((error: unknown) => debugLog(describeError(error)))
      .finally(() => {
        this.pending -= 1;
        // Three taps waiting together cause one reload, after the last. It runs after a failed tap
        // as well, so the ticks return to what the store holds, and its rebuild also shows that
        // the sheet is no longer busy.
        if (this.pending === 0) void this.load();
      });
    return this.queue;
  }

  async make(name: string): Promise<void> {
    // The list is created with the song already in it, so no separate add follows; the reload then
    // shows it ticked.
    await this.client.makeList(name, [this.songNumber]);
    await this.load();
  }
}

/**
 * Mounted only while the sheet is open, so each opening starts with a new state and reads the
 * lists again.
 */
function AddToListSheet({ songNumber, onClose }: { songNumber: number; onClose: () => void }) {
  const db = useDBHelper();
  const state = useViewState(() => new AddToListState(songNumber, db));
  const [naming, setNaming] = useState(false);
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
                {holds && <SvgIcon name="check" size={20} color={roleVar('surfaceContainer')} />}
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
            <SvgIcon name="plus" size={20} color={roleVar('surfaceContainer')} />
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
            // Closes only the name dialog. The sheet stays, so the new list can be seen among the
            // others; an undefined name makes none.
            setNaming(false);
            if (name !== undefined) void state.make(name);
          }}
        />
      )}
    </Drawer>
  );
}
