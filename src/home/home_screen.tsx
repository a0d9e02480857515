import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type {
  DBHelper,
  FoundSongs,
  ListedSong,
  SongListParams,
  SongSummary,
} from '../songbook_client/db_helper';
import { useDBHelper } from '../songbook_client/songbook_context';
import { afterPaint } from '../ui/after_paint';
import { useViewState } from '../ui/use_view_state';
import { ViewState } from '../ui/view_state';
import { HOME_ROW_INSET, type FirstRows } from './first_rows';
import { SongList } from './song_list';
import { openSong, pressSong } from '../song_preview/open_song';
import { LIGHT_GREY } from '../theme/themes';
import './home_screen.css';

/** What the search field holds: its text, its cursor or selection, and whether a word is being composed. */
export interface EditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
  composing: boolean;
}

const EMPTY_VALUE: EditingValue = {
  text: '',
  selectionStart: 0,
  selectionEnd: 0,
  composing: false,
};

const sameValue = (a: EditingValue, b: EditingValue) =>
  a.text === b.text &&
  a.selectionStart === b.selectionStart &&
  a.selectionEnd === b.selectionEnd &&
  a.composing === b.composing;

// A run of ASCII digits, optionally signed, blanks around it allowed (keyboards add a
// trailing blank after a suggestion). However long, it is a number: one too big for
// any song finds nothing instead of falling through to a search of no letters at all.
const SONG_NUMBER = /^\s*[+-]?\d+\s*$/;

/** What a search text asks the database for. */
export function searchParams(text: string): SongListParams {
  const lowered = text.toLowerCase();
  return SONG_NUMBER.test(lowered) ? { searchNumber: Number(lowered) } : { searchText: lowered };
}

// Rows that come with their lines at once: a screenful and the few beyond it the list builds.
const FIRST_LINES = 16;
// Once the rows built come this close to the last row with its line, the lines of the rows up
// to LINES_AHEAD past the last built are fetched, so scrolling finds them there. A new list's
// own rows stay short of it: a keystroke costs one request and one drawing of the list.
const LINES_MARGIN = 4;
const LINES_AHEAD = 24;

let rowsPainted: () => void = () => undefined;
/** Settles once the first rows of the run have been painted: what is not needed before waits for it. */
export const firstRowsPainted = new Promise<void>((resolve) => (rowsPainted = resolve));
/** The first rows were painted before the screens came, and the page shows another tab. */
export const noteFirstRowsPainted = (): void => rowsPainted();

export class HomeScreenState extends ViewState {
  filteredSongs: readonly ListedSong[] = [];
  /** The typed text read on the Russian layout, when the rows shown were found so. */
  layout: string | undefined;
  private searchValue: EditingValue = EMPTY_VALUE;
  // The query for what the page should show now: every song at first, then the field's text.
  private wanted: () => Promise<SongSummary[] | FoundSongs> = () =>
    this.dbHelper.getSongsListByParams();
  // The search shown, when the rows are a search by text: its lines come as the list scrolls.
  private found: FoundSongs | undefined;
  private fetchingLines = false;
  private lastRowBuilt = 0;
  private querying = false;
  private queryAgain = false;
  // Whether a query's rows have been shown: the first screenful then stands aside.
  private shownQuery = false;
  /** Where the field's cursor goes when it is shown focused: it had the focus before. */
  readonly focusAt: { start: number; end: number } | undefined;

  /** `handed`: the first rows as painted before the screens came, taken over. */
  constructor(
    private readonly dbHelper: DBHelper,
    handed?: FirstRows,
  ) {
    super();
    // Another tab changed the songs: the same query again, on the new ones.
    const follower = dbHelper.songbook.follow(['songs'], () => this.showLatest());
    this.whenDisposed(() => follower.stop());
    if (handed) {
      this.filteredSongs = handed.songs;
      // Read now: the field leaves the page when the screens draw theirs.
      const { value, selectionStart, selectionEnd } = handed.field;
      const start = selectionStart ?? value.length;
      const end = selectionEnd ?? value.length;
      this.searchValue = {
        text: value,
        selectionStart: start,
        selectionEnd: end,
        composing: false,
      };
      this.wanted = this.queryFor(value);
      if (document.activeElement === handed.field) this.focusAt = { start, end };
    }
    void this.loadSongs(handed);
  }

  get searchText(): string {
    return this.searchValue.text;
  }

  /** The field's listener: every change of its editing value runs the search again. */
  searchValueChanged(value: EditingValue): void {
    if (sameValue(value, this.searchValue)) return;
    this.searchValue = value;
    void this.filterSongs();
  }

  /**
   * The first screenful of rows, painted before every song is read and handed over; or those
   * painted before the screens came, and the song tapped on them opened.
   */
  private async loadSongs(handed?: FirstRows): Promise<void> {
    if (handed) await afterPaint();
    else {
      const first = await this.dbHelper.getFirstSongs().catch(() => undefined);
      // Not over a text typed meanwhile, nor over the rows of one.
      if (first && !this.disposed && !this.shownQuery && this.searchText === '') {
        this.filteredSongs = first;
        this.rebuildNow();
        await afterPaint();
      }
    }
    rowsPainted();
    if (handed?.tappedSong && !this.disposed) {
      void openSong(this.dbHelper, handed.tappedSong.number);
    }
    if (!this.disposed) await this.showLatest();
  }

  private filterSongs(): Promise<void> {
    this.wanted = this.queryFor(this.searchValue.text);
    return this.showLatest();
  }

  private queryFor(text: string): () => Promise<SongSummary[] | FoundSongs> {
    const params = searchParams(text);
    const { searchText } = params;
    return searchText === undefined || searchText === ''
      ? () => this.dbHelper.getSongsListByParams(params)
      : () => this.dbHelper.searchSongs(searchText, FIRST_LINES);
  }

  /** The list has built its rows up to `index`: the lines of the rows after it are fetched ahead. */
  showLinesFor = (index: number): void => {
    this.lastRowBuilt = index;
    const found = this.found;
    if (!found || this.fetchingLines || index + LINES_MARGIN < found.linesUpTo) return;
    if (found.linesUpTo >= found.songs.length) return;
    this.fetchingLines = true;
    void this.dbHelper
      .withLinesUpTo(found, index + LINES_AHEAD)
      .then((more) => {
        if (this.disposed || this.found !== found) return;
        this.found = more;
        this.filteredSongs = more.songs;
        this.rebuildNow();
      })
      .finally(() => {
        this.fetchingLines = false;
        // Rows built meanwhile, or a new search, may want lines of their own.
        this.showLinesFor(this.lastRowBuilt);
      });
  };

  /**
   * One query at a time. Changes that come while one runs wait, and only the latest of them is
   * queried next: the rows shown are always those of the field's current text, and fast typing
   * leaves no backlog of queries whose answers nobody will see.
   */
  private async showLatest(): Promise<void> {
    if (this.querying) {
      this.queryAgain = true;
      return;
    }
    this.querying = true;
    try {
      do {
        this.queryAgain = false;
        let songs: SongSummary[] | FoundSongs | undefined;
        try {
          songs = await this.wanted();
        } catch (error) {
          if (!this.queryAgain) throw error;
          // A newer query takes its place, yet the failure still reaches the log.
          void Promise.reject(error);
        }
        if (this.disposed) return;
        if (songs && !this.queryAgain) {
          this.shownQuery = true;
          this.found = Array.isArray(songs) ? undefined : songs;
          this.filteredSongs = Array.isArray(songs) ? songs : songs.songs;
          this.layout = this.found?.layout;
          // One query at a time: the lists come no faster than they can be drawn.
          this.rebuildNow();
          // A list scrolled down builds rows past the first lines at once.
          this.showLinesFor(this.lastRowBuilt);
        }
      } while (this.queryAgain);
    } finally {
      this.querying = false;
    }
  }
}

export function HomeScreen({ handed }: { handed?: FirstRows }) {
  const db = useDBHelper();
  const state = useViewState(() => new HomeScreenState(db, handed));
  // One function for every list: rows whose song stays are not drawn again. A row with its
  // matching line opens the song at that line.
  const openSongOf = useCallback(
    (song: ListedSong) => void openSong(db, song.number, undefined, song.snippet),
    [db],
  );
  const askAhead = useCallback((song: ListedSong) => pressSong(db, song.number), [db]);
  const onChange = useCallback((value: EditingValue) => state.searchValueChanged(value), [state]);
  // The field keeps its own text: a new text of the state's must not draw it again.
  const [initialText] = useState(() => state.searchText);
  return (
    <div className="home-screen">
      <SearchField initialText={initialText} focusAt={state.focusAt} onChange={onChange} />
      {state.layout !== undefined && <p className="search-layout">Раскладка: «{state.layout}»</p>}
      <div className="home-screen-list">
        <SongList
          songs={state.filteredSongs}
          wrap={false}
          // With the cards' own margin of 4 the rows line up with the field, 16 from the edge.
          inset={HOME_ROW_INSET}
          onOpen={openSongOf}
          onPress={askAhead}
          onRowsBuilt={state.showLinesFor}
        />
      </div>
    </div>
  );
}

/**
 * A one-line field that reports its editing value on every change: typing, moving
 * the cursor, selecting, and each step of a keyboard's composition. It is drawn again
 * only when its own props change, not with every new list.
 */
const SearchField = memo(function SearchField({
  initialText,
  focusAt,
  onChange,
}: {
  initialText: string;
  /** Focuses the field as it is first shown, with this selection. */
  focusAt?: { start: number; end: number };
  onChange: (value: EditingValue) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  const [firstFocus] = useState(focusAt);
  useEffect(() => {
    if (!firstFocus) return;
    input.current!.focus();
    input.current!.setSelectionRange(firstFocus.start, firstFocus.end);
  }, [firstFocus]);
  useEffect(() => {
    const field = input.current!;
    let composing = false;
    const report = () =>
      latest.current({
        text: field.value,
        selectionStart: field.selectionStart ?? field.value.length,
        selectionEnd: field.selectionEnd ?? field.value.length,
        composing,
      });
    const onComposition = (event: Event) => {
      composing = event.type !== 'compositionend';
      report();
    };
    const onSelectionChange = () => {
      if (document.activeElement === field) report();
    };
    const fieldEvents = ['input', 'select'];
    const compositionEvents = ['compositionstart', 'compositionupdate', 'compositionend'];
    for (const type of fieldEvents) field.addEventListener(type, report);
    for (const type of compositionEvents) field.addEventListener(type, onComposition);
    document.addEventListener('selectionchange', onSelectionChange);
    return () => {
      for (const type of fieldEvents) field.removeEventListener(type, report);
      for (const type of compositionEvents) field.removeEventListener(type, onComposition);
      document.removeEventListener('selectionchange', onSelectionChange);
    };
  }, []);
  return (
    <div className="search-field">
      <Magnifier />
      <input
        ref={input}
        className="search-field-input"
        type="text"
        defaultValue={initialText}
        placeholder="Поиск..."
        enterKeyHint="search"
        aria-label="Поиск"
        autoComplete="off"
      />
    </div>
  );
});

function Magnifier() {
  return (
    <svg
      className="search-field-icon"
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <circle cx="10.5" cy="10.5" r="6" fill="none" stroke={LIGHT_GREY} strokeWidth={2} />
      <path d="M15 15l5 5" stroke={LIGHT_GREY} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}
