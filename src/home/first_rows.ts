import { TAB_ITEMS } from '../app/tabs';
import type { SongSummary } from '../songbook_client/db_helper';
import { darkTheme, GREY, applyTheme, lightTheme, LIGHT_GREY, roleVar } from '../theme/themes';
import { iconUrl } from '../ui/icon_url';
import './home_screen.css';
import './song_list.css';

// The main page as its screens draw it, painted from the first rows before their code has come
// (as index.html paints the waiting screen); the screens take it over, with what was done on it.

/** A row's first line, as every list of songs writes it. */
export const rowTitle = (song: SongSummary) => `${song.number}. ${song.title ?? ''}`;

/** The height of a song list's row of one line of title and subtitle, its margins included. */
export const ONE_LINE_ROW = 72;
/** The main page's rows stand this far in from the list's sides. */
export const HOME_ROW_INSET = 12;

/** The first rows painted, and what the person did on them before the screens took over. */
export interface FirstRows {
  songs: readonly SongSummary[];
  /** The search field: its text, selection and focus go to the screens' own. */
  field: HTMLInputElement;
  /** The row tapped, to be opened. */
  tappedSong?: SongSummary;
  /** The tab tapped, to be shown. */
  tappedTab?: number;
}

let painted: FirstRows | undefined;
let retired = false;

/** Paints the main page with `songs` in place of what `root` holds, unless the screens have come. */
export function paintFirstRows(root: HTMLElement, songs: readonly SongSummary[]): void {
  if (retired) return;
  applyTheme(document, storedThemeIsLight() ? lightTheme : darkTheme);
  const page = element('div', 'page page-root');
  const homePage = page.appendChild(element('div', 'home-page'));
  const body = homePage.appendChild(element('main', 'home-page-body'));
  const screen = body.appendChild(element('div', 'home-screen'));
  const field = searchField(screen);
  const list = screen.appendChild(element('div', 'home-screen-list'));
  const scroller = list.appendChild(element('div', 'song-list'));
  scroller.style.cssText = 'height: 100%; overflow-y: auto;';
  const rows = scroller.appendChild(element('div'));
  rows.dataset.count = String(songs.length);
  rows.style.cssText = `height: ${songs.length * ONE_LINE_ROW}px; position: relative;`;
  const shown: FirstRows = { songs, field };
  songs.forEach((song, index) => {
    const row = rows.appendChild(songRow(song, index));
    row.querySelector('button')!.addEventListener('click', () => (shown.tappedSong = song));
  });
  homePage.appendChild(tabBar((index) => (shown.tappedTab = index)));
  root.replaceChildren(page);
  painted = shown;
}

/** Stops any painting: the screens draw from now on. */
export function retireFirstRows(): void {
  retired = true;
}

/** Whether the first rows stand painted, for the screens to take over. */
export const firstRowsStand = (): boolean => painted !== undefined;

/** The first rows painted and what was done on them, once: the main page takes them over. */
export function takeFirstRows(): FirstRows | undefined {
  const taken = painted;
  painted = undefined;
  return taken;
}

// As index.html reads it: the dark theme unless the light one is stored.
function storedThemeIsLight(): boolean {
  try {
    return JSON.parse(localStorage.getItem('is_dark_mode') ?? 'null') === false;
  } catch {
    return false;
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  return made;
}

function searchField(screen: HTMLElement): HTMLInputElement {
  const box = screen.appendChild(element('div', 'search-field'));
  // The magnifier, as the field draws it: our own constant markup.
  box.innerHTML = `<svg class="search-field-icon" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><circle cx="10.5" cy="10.5" r="6" fill="none" stroke="${LIGHT_GREY}" stroke-width="2"></circle><path d="M15 15l5 5" stroke="${LIGHT_GREY}" stroke-width="2" stroke-linecap="round"></path></svg>`;
  const input = box.appendChild(element('input', 'search-field-input'));
  Object.assign(input, { type: 'text', placeholder: 'Поиск...', enterKeyHint: 'search' });
  input.setAttribute('aria-label', 'Поиск');
  input.setAttribute('autocomplete', 'off');
  return input;
}

function songRow(song: SongSummary, index: number): HTMLElement {
  const place = element('div');
  place.dataset.index = String(index);
  place.style.cssText = `position: absolute; top: 0px; left: ${HOME_ROW_INSET}px; right: ${HOME_ROW_INSET}px; transform: translateY(${index * ONE_LINE_ROW}px);`;
  const row = place.appendChild(element('div', 'song-row'));
  const button = row.appendChild(element('button', 'song-row-button one-line'));
  button.type = 'button';
  const text = button.appendChild(element('div', 'song-row-text'));
  text.appendChild(element('div', 'song-row-title')).textContent = rowTitle(song);
  text.appendChild(element('div', 'song-row-subtitle')).textContent = song.subtitle ?? '';
  return place;
}

function tabBar(onTap: (index: number) => void): HTMLElement {
  const box = element('nav', 'tab-bar-box');
  const bar = box.appendChild(element('div', 'tab-bar'));
  bar.setAttribute('role', 'tablist');
  TAB_ITEMS.forEach(({ label, icon }, index) => {
    const selected = index === 0;
    const tab = bar.appendChild(
      element('button', selected ? 'tab-item tab-item-selected' : 'tab-item'),
    );
    tab.type = 'button';
    tab.setAttribute('role', 'tab');
    tab.setAttribute('aria-selected', String(selected));
    tab.setAttribute('aria-label', label);
    tab.addEventListener('click', () => onTap(index));
    const pill = tab.appendChild(element('span', 'tab-pill'));
    const glyph = pill.appendChild(element('span'));
    glyph.setAttribute('aria-hidden', 'true');
    glyph.dataset.icon = icon;
    const mask = `url("${iconUrl(icon)}") center / contain no-repeat`;
    Object.assign(glyph.style, {
      display: 'inline-block',
      flex: 'none',
      width: '22px',
      height: '22px',
      backgroundColor: selected ? roleVar('surfaceContainer') : GREY,
      mask,
      webkitMask: mask,
    });
    pill.appendChild(element('span', 'tab-label')).appendChild(element('span')).textContent = label;
  });
  return box;
}
