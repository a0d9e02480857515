import { CircularProgress } from '@mui/material';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { songChart, type ChordKey } from '../chords/song_chart';
import type { DBHelper, OpenedSong, SongSummary, SongText } from '../songbook_client/db_helper';
import { songFailureText } from '../songbook_client/failure_reason';
import { DamagedSongError, SCROLL_SPEEDS } from '../songbook/protocol';
import { tellNotSaved } from '../songbook_client/notices';
import { useDBHelper } from '../songbook_client/songbook_context';
import { FONT_STACK } from '../theme/fonts';
import { debugLog, describeError } from '../log/debug_log';
import { BarButton } from '../ui/bar_button';
import { appNavigator } from '../ui/navigator';
import { SvgIcon } from '../ui/svg_icon';
import { useScreenWakeLock } from '../ui/use_screen_wake_lock';
import { useFit } from '../ui/use_fit';
import { useObservable } from '../ui/observable';
import { useViewState } from '../ui/use_view_state';
import { ViewState } from '../ui/view_state';
import { MAX_FONT_SIZE, MIN_FONT_SIZE, settingsManager } from '../settings/settings_manager';
import { HEART_RED, roleVar } from '../theme/themes';
import { TopBar } from '../ui/top_bar';
import { ChordText, useChordBlocksNow } from './chord_text';
import { ChordsButton } from './chords_button';
import { SongChordsState } from './song_chords_state';
import { textPieces } from './text_pieces';
import { HighlightedText, useOpenAtLine, type LyricLine } from './open_at_line';
import { LyricWindow } from './lyric_window';
import { openedSong } from './songs_ahead';
import { TransposeBar } from './transpose_bar';
import { ScaleListener, type CustomScaleUpdateDetails } from './scale_listener';
import { nextLine, useStartAtEnd, type ListSteps } from './list_stepper';
import { useAutoScroll } from './auto_scroll';
import { drawnLines } from './fit_width';
import { ServiceBar, ServiceHint } from './service_bar';
import { useFitWidth } from './use_fit_width';
import { SongActions } from '../service_lists/song_actions';
import type { LyricBlock, SongData } from './song_data';
import './song_preview.css';

// A Map, not an object: a type such as "constructor" must find no label.
const LABELS = new Map([
  ['chorus', 'Припев'],
  ['bridge', 'Бридж'],
  ['chant', 'Запев'],
]);

/** Labels the blocks; verses are numbered among themselves, from 1. */
export function labelBlocks(lyrics: readonly unknown[]): LyricBlock[] {
  let verses = 0;
  return lyrics.map((block) => {
    const type = textMember(block, 'type');
    const label = type === 'verse' ? `Куплет ${++verses}` : LABELS.get(type);
    return { label, text: textMember(block, 'text') };
  });
}

function textMember(block: unknown, name: string): string {
  if (typeof block !== 'object' || block === null) return '';
  const value = (block as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

export class SongPreviewScreenState extends ViewState {
  fontSize: number;
  songData: SongData = { status: 'pending' };
  isFavorite = false;
  /** Service mode's auto-scroll speed for this song. */
  scrollSpeed: number = SCROLL_SPEEDS.first;
  private prevScale = 1.0;
  /** The lyrics column on screen, whose size a pinch sets directly. */
  private lyrics: HTMLElement | null = null;
  readonly chords = new SongChordsState(
    (key) => this.dbHelper.songbook.request('setChordKey', this.songNumber, key),
    () => this.rebuildNow(),
  );

  /** `opened`: the song's answer when it came before the page opened, else the one to wait for. */
  constructor(
    readonly songNumber: number,
    private readonly dbHelper: DBHelper,
    private readonly onFavoritesChanged?: (favorites: readonly SongSummary[]) => void,
    opened: OpenedSong | Promise<OpenedSong> = openedSong(dbHelper, songNumber),
  ) {
    super();
    this.fontSize = settingsManager.fontSize.value;
    if (opened instanceof Promise) void this.loadSong(opened);
    else this.show(opened);
  }

  get title(): string {
    switch (this.songData.status) {
      case 'pending':
        return 'Загрузка...';
      case 'failed':
        return 'Ошибка';
      case 'done':
        return `${this.songNumber}. ${this.songData.title || 'Без названия'}`;
    }
  }

  /** The text after "Ошибка: " in the lyrics area, when reading the song failed. */
  get failure(): string | undefined {
    return this.songData.status === 'failed' ? songFailureText(this.songData.error) : undefined;
  }

  async toggleFavorite(): Promise<void> {
    // The heart shows what the store holds after the toggle, not a guess: after a failed one,
    // what it held before.
    let toggled;
    try {
      toggled = await this.dbHelper.toggleFavorite(
        this.songNumber,
        this.onFavoritesChanged !== undefined,
      );
    } catch (error) {
      tellNotSaved(error);
      return;
    }
    const { isFavorite, favorites } = toggled;
    if (favorites) this.onFavoritesChanged?.(favorites);
    if (this.disposed) return;
    this.isFavorite = isFavorite;
    this.rebuild();
  }

  onScaleStart = (): void => {
    this.prevScale = 1.0;
    // A pinch sets the size by hand: the size that fits the width gives way to it.
    void settingsManager.setFitWidth(false);
  };

  /** Shows the lyrics at `size` without storing it: the size that fits the width. */
  showSize = (size: number): void => {
    if (this.disposed || size === this.fontSize) return;
    this.fontSize = size;
    this.lyrics?.style.setProperty(LYRICS_FONT_SIZE, fontSizeValue(size));
    this.rebuild();
  };

  /** One step slower or faster, kept for the song; one that could not be goes back. */
  async stepScrollSpeed(step: 1 | -1): Promise<void> {
    const before = this.scrollSpeed;
    const speed = Math.min(SCROLL_SPEEDS.max, Math.max(SCROLL_SPEEDS.min, before + step));
    if (speed === before) return;
    this.scrollSpeed = speed;
    this.rebuild();
    try {
      await this.dbHelper.songbook.request('setScrollSpeed', this.songNumber, speed);
    } catch (error) {
      tellNotSaved(error);
      if (this.disposed || this.scrollSpeed !== speed) return;
      this.scrollSpeed = before;
      this.rebuild();
    }
  }

  onScaleUpdate = ({ scale }: CustomScaleUpdateDetails): void => {
    if (this.prevScale === 0) {
      // The fingers met: no ratio to the previous update; the next one has one again.
      this.prevScale = scale;
      return;
    }
    const size = (scale / this.prevScale) * this.fontSize;
    this.fontSize = Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, size));
    this.prevScale = scale;
    // One style value, not a rebuild of every block: a song of thousands of blocks would
    // rebuild them all at every step.
    this.lyrics?.style.setProperty(LYRICS_FONT_SIZE, fontSizeValue(this.fontSize));
  };

  /** The size is stored once, when the fingers let go; one that could not be goes back. */
  onScaleEnd = async (): Promise<void> => {
    await settingsManager.setFontSize(this.fontSize);
    const stored = settingsManager.fontSize.value;
    if (this.disposed || stored === this.fontSize) return;
    this.fontSize = stored;
    this.lyrics?.style.setProperty(LYRICS_FONT_SIZE, fontSizeValue(stored));
    this.rebuild();
  };

  /** The view hands in the lyrics column as it mounts, and null as it goes. */
  showLyricsIn = (element: HTMLElement | null): void => {
    this.lyrics = element;
  };

  /** The text and the heart in one answer. */
  private async loadSong(opening: Promise<OpenedSong>): Promise<void> {
    let opened: OpenedSong | { error: unknown };
    try {
      opened = await opening;
    } catch (error) {
      opened = { error };
    }
    if (this.disposed) return;
    this.show(opened);
    this.rebuildNow();
  }

  private show(opened: OpenedSong | { error: unknown }): void {
    let songData: SongData;
    try {
      if ('error' in opened) throw opened.error;
      songData = songDataOf(this.songNumber, opened.text);
      this.isFavorite = opened.isFavorite;
      this.scrollSpeed = opened.scrollSpeed ?? SCROLL_SPEEDS.first;
      if (songData.status === 'done') this.chords.start(songData.chart, opened.chordKey);
    } catch (error) {
      songData = { status: 'failed', error };
    }
    if (songData.status === 'failed') debugLog(describeError(songData.error));
    this.songData = songData;
  }
}

function songDataOf(songNumber: number, record: SongText): SongData {
  // No such song: an empty record, shown as a page without a title or blocks.
  if (!('lyrics' in record)) return { status: 'done', title: undefined, blocks: [] };
  if (!Array.isArray(record.lyrics)) {
    return {
      status: 'failed',
      error: new DamagedSongError(`Lyrics of song ${songNumber} are not a list of blocks`),
    };
  }
  return {
    status: 'done',
    title: record.title ?? undefined,
    blocks: labelBlocks(record.lyrics),
    chart: songChart(record.lyrics),
  };
}

export function SongPreviewScreen({
  songNumber,
  opened,
  onFavoritesChanged,
  at,
  steps,
  onChordKey,
  showBlock,
  leaderKey,
}: {
  songNumber: number;
  /** The song's answer, or the one to wait for; asked for by the page when not given. */
  opened?: OpenedSong | Promise<OpenedSong>;
  onFavoritesChanged?: (favorites: readonly SongSummary[]) => void;
  /** The line to open the song at, highlighted for a moment. */
  at?: LyricLine;
  /** Given when the song was opened from a list. */
  steps?: ListSteps;
  /** Told the key the person plays the song's chords in, none for a song without chords. */
  onChordKey?: (key: ChordKey | undefined) => void;
  /** A block to bring to the top, each time a new one is given: a live service's leader's. */
  showBlock?: { block: number };
  /** A live service's leader's key, which the person may follow. */
  leaderKey?: ChordKey;
}) {
  const db = useDBHelper();
  const state = useViewState(
    () => new SongPreviewScreenState(songNumber, db, onFavoritesChanged, opened),
  );
  const chart = state.songData.status === 'done' ? state.songData.chart : undefined;
  const showChords = useObservable(settingsManager.showChords) && chart !== undefined;
  const notation = useObservable(settingsManager.chordNotation);
  const followKey = useObservable(settingsManager.followLeaderKey) && leaderKey !== undefined;
  const view =
    chart && showChords
      ? state.chords.view(chart, notation, followKey ? leaderKey?.steps : undefined)
      : undefined;
  const loaded = state.songData.status === 'done';
  const ownKey = state.chords.key;
  useEffect(() => {
    if (loaded) onChordKey?.(chart ? ownKey : undefined);
  }, [loaded, chart, ownKey, onChordKey]);
  // People sing from this page: the screen must not dim while it is open.
  useScreenWakeLock();
  const lyricsArea = useRef<HTMLDivElement>(null);
  // The bar keeps the title to two lines; cut there, it stands in full above the lyrics.
  const barTitle = useRef<HTMLSpanElement>(null);
  const titleFit = useFit(barTitle, state.title);
  useStartAtEnd(
    lyricsArea,
    '.song-preview-column',
    steps?.startAtEnd === true && state.songData.status === 'done',
    titleFit,
  );
  const service = steps?.service === true;
  const fitWidth = useObservable(settingsManager.fitWidth) && service;
  const hintSeen = useObservable(settingsManager.serviceHintSeen);
  const hinted = service && !hintSeen;
  // Told on the first song of service mode only: gone with it, however the person moves on.
  useEffect(() => (hinted ? () => void settingsManager.setServiceHintSeen() : undefined), [hinted]);
  const blocks = state.songData.status === 'done' ? state.songData.blocks : undefined;
  const chordsShown = view !== undefined;
  const lines = useMemo(
    () => (blocks ? drawnLines(blocks, chordsShown ? chart?.blocks : undefined) : undefined),
    [blocks, chart, chordsShown],
  );
  useFitWidth(
    lyricsArea,
    '.song-preview-column',
    fitWidth ? lines : undefined,
    `${view?.key} ${notation}`,
    view?.chord ?? ((name) => name),
    state.showSize,
  );
  const { scroller, state: scroll } = useAutoScroll(
    lyricsArea,
    '.song-preview-column',
    () => state.scrollSpeed,
  );
  return (
    <div className="song-preview">
      <TopBar
        leading={
          <BarButton label="Назад" onClick={() => appNavigator.back()}>
            <SvgIcon name="arrow-left" size={22} color={roleVar('onSecondary')} />
          </BarButton>
        }
        title={
          <span
            ref={barTitle}
            className="top-bar-page-title"
            style={titleFit === 'none' ? { visibility: 'hidden' } : undefined}
          >
            {state.title}
          </span>
        }
        trailing={
          <SongActions songNumber={songNumber} songData={state.songData}>
            {chart && (
              <ChordsButton
                shown={showChords}
                onToggle={() => void settingsManager.setShowChords(!showChords)}
              />
            )}
            <BarButton
              label="Избранное"
              pressed={state.isFavorite}
              onClick={() => void state.toggleFavorite()}
            >
              <SvgIcon
                name="heart"
                size={22}
                color={state.isFavorite ? HEART_RED : roleVar('onSecondary')}
              />
            </BarButton>
          </SongActions>
        }
      />
      {titleFit !== 'whole' && <p className="song-preview-full-title">{state.title}</p>}
      {view && (
        <TransposeBar
          shownKey={view.key}
          soundingKey={view.soundingKey}
          capo={state.chords.key.capo}
          onStep={(steps) => state.chords.step(steps)}
          onCapo={(capo) => state.chords.setCapo(capo)}
          leaderKey={
            leaderKey && {
              followed: followKey,
              onToggle: () => void settingsManager.setFollowLeaderKey(!followKey),
            }
          }
        />
      )}
      <div
        className="song-preview-lyrics"
        ref={lyricsArea}
        onClickCapture={hinted ? () => void settingsManager.setServiceHintSeen() : undefined}
      >
        <ScaleListener
          onScaleStart={state.onScaleStart}
          onScaleUpdate={state.onScaleUpdate}
          onScaleEnd={state.onScaleEnd}
          child={
            <LyricsArea
              state={state}
              chordName={view?.chord}
              at={at}
              showBlock={showBlock}
              footer={steps && <ListFooter steps={steps} />}
            />
          }
        />
        {hinted && <ServiceHint onSeen={() => void settingsManager.setServiceHintSeen()} />}
      </div>
      {service && (
        <ServiceBar
          fitWidth={fitWidth}
          onFitWidth={() => {
            if (fitWidth) state.showSize(settingsManager.fontSize.value);
            void settingsManager.setFitWidth(!fitWidth);
          }}
          scroll={scroll}
          onPlay={() => scroller.toggle()}
          speed={state.scrollSpeed}
          onSpeed={(step) => void state.stepScrollSpeed(step)}
        />
      )}
    </div>
  );
}

/** Below the lyrics of a list's song: the next song to tap, or after the last, the list's end. */
function ListFooter({ steps }: { steps: ListSteps }) {
  if (steps.next) {
    return (
      <button type="button" className="song-preview-next" onClick={() => steps.onNext?.()}>
        {nextLine(steps.next)}
      </button>
    );
  }
  if (!steps.onEnd) return null;
  return (
    <div className="song-preview-end" role="group" aria-label="Конец списка">
      <span>Конец списка</span>
      <button type="button" className="song-preview-end-button" onClick={steps.onEnd}>
        К списку
      </button>
    </div>
  );
}

/**
 * The lyrics' text size, set on their column: everything in it is sized against it (in em),
 * so one change of it scales the whole song.
 */
const LYRICS_FONT_SIZE = '--lyrics-font-size';
const fontSizeValue = (size: number) => `${size}px`;
const lyricsFontSize = (size: number) =>
  ({ [LYRICS_FONT_SIZE]: fontSizeValue(size) }) as CSSProperties;

function LyricsArea({
  state,
  chordName,
  at,
  showBlock,
  footer,
}: {
  state: SongPreviewScreenState;
  /** How each chord reads, while chords are shown. */
  chordName: ((name: string) => string) | undefined;
  /** The line to open at, highlighted for a moment. */
  at?: LyricLine;
  showBlock?: { block: number };
  footer?: ReactNode;
}) {
  const { songData, fontSize } = state;
  const chart = songData.status === 'done' ? songData.chart : undefined;
  const withChords = useChordBlocksNow(chart?.blocks ?? [], chordName !== undefined, fontSize);
  const done = songData.status === 'done';
  const { column, spacer } = useOpenAtLine(done ? at : undefined, done ? showBlock : undefined);
  const lyricBlock = (index: number) => {
    if (songData.status !== 'done') return null;
    const block = songData.blocks[index];
    const chords = chart?.blocks[index];
    return (
      <section key={index} className="lyric-block" data-block={index}>
        {block.label !== undefined && <div className="lyric-label">{block.label}</div>}
        {chordName && index < withChords && chords !== undefined ? (
          <ChordText chords={chords} chordName={chordName} />
        ) : index === at?.block ? (
          <HighlightedText text={block.text} line={at.line} />
        ) : (
          <LyricText text={block.text} />
        )}
      </section>
    );
  };
  // The column is there once the song is: a pinch then sets its size directly.
  const shown = songData.status === 'done';
  useLayoutEffect(() => {
    state.showLyricsIn(shown ? column.current : null);
  }, [column, state, shown]);
  if (songData.status === 'pending') {
    return (
      <div className="song-preview-centre">
        <CircularProgress aria-label="Загрузка" sx={{ color: roleVar('surfaceContainer') }} />
      </div>
    );
  }
  if (songData.status === 'failed') {
    return <div className="song-preview-centre">{`Ошибка: ${state.failure}`}</div>;
  }
  return (
    <div
      ref={column}
      className="song-preview-column"
      style={{ ...lyricsFontSize(fontSize), fontFamily: FONT_STACK }}
    >
      {songData.blocks.length > WINDOWED_FROM ? (
        <LyricWindow
          blocks={songData.blocks}
          chords={chordName !== undefined}
          fontSize={fontSize}
          openAt={at?.block ?? showBlock?.block}
          showAt={showBlock}
          block={lyricBlock}
        />
      ) : (
        songData.blocks.map((_, index) => lyricBlock(index))
      )}
      {footer}
      <div ref={spacer} />
    </div>
  );
}

// A song of a usual length is laid out whole, so a line it opens at is placed exactly; a longer
// one builds only the blocks in view (lyric_window.tsx).
const WINDOWED_FROM = 64;

function LyricText({ text }: { text: string }) {
  const pieces = textPieces(text);
  if (pieces.length === 1) return <div className="lyric-text">{text}</div>;
  return (
    <div className="lyric-text">
      {pieces.map((piece, index) => (
        <span key={index} className="lyric-piece">
          {piece}
        </span>
      ))}
    </div>
  );
}
