import { listNameProblem, storedListName } from '../songbook/protocol';
import { songCount } from './song_count';

/** What a link carries: nothing beyond these, so no account or server is ever needed. */
export interface SharedList {
  name: string;
  songs: readonly number[];
  /** The edition of the collection the numbers refer to. */
  edition: number;
}

export type LinkReading =
  { ok: true; list: SharedList; newerEdition: boolean } | { ok: false; message: string };

// A service never has this many songs; the bound keeps a hostile link from costing much. The
// sender and the reader share it, so every link the app writes opens.
export const MAX_LINK_SONGS = 500;
// The longest link written: the most songs of the longest numbers and the longest name escaped.
const MAX_FRAGMENT = 8_000;
const PREFIX = '#list?';
// No leading zero and at most nine digits: every number read is exact and has one spelling.
const NUMBER = /^[1-9][0-9]{0,8}$/;
const KEYS = ['edition', 'name', 'songs'];

/** Whether the address's fragment is a list link at all (good or bad). */
export function isListLink(hash: string): boolean {
  return hash.startsWith(PREFIX);
}

/** Why a list of `count` songs cannot travel by link, or undefined when it can. */
export function listLinkProblem(count: number): string | undefined {
  if (count <= MAX_LINK_SONGS) return undefined;
  return (
    `В списке ${songCount(count)}, а ссылка вмещает не больше ${MAX_LINK_SONGS}: ` +
    `разделите его на два списка и поделитесь каждым.`
  );
}

/** The app's own address with the list in its fragment, so static hosting needs nothing. */
export function encodeListLink(base: string, list: SharedList): string {
  const url = new URL(base);
  // The numbers stay as they are, commas and all: a shorter link is a coarser, easier QR code.
  const parts = [
    `edition=${list.edition}`,
    `name=${encodeURIComponent(list.name)}`,
    `songs=${list.songs.join(',')}`,
  ];
  url.hash = PREFIX.slice(1) + parts.join('&');
  return url.href;
}

const refused = (reason: string): LinkReading => ({
  ok: false,
  message: `Ссылка на список повреждена или изменена: ${reason}. Ничего не изменилось.`,
});

/** Reads a fragment strictly: anything but what encodeListLink writes is refused. */
export function decodeListLink(hash: string, installedEdition: number): LinkReading {
  if (!isListLink(hash)) return refused('это не ссылка на список');
  if (hash.length > MAX_FRAGMENT) return refused('она слишком длинная');
  let params: URLSearchParams;
  try {
    // URLSearchParams replaces broken escapes silently; this check refuses them instead.
    decodeURIComponent(hash.slice(PREFIX.length).replaceAll('+', ' '));
    params = new URLSearchParams(hash.slice(PREFIX.length));
  } catch {
    return refused('её не удалось прочитать');
  }
  const keys = [...params.keys()];
  if (keys.length !== KEYS.length || KEYS.some((key) => params.getAll(key).length !== 1)) {
    return refused('в ней не те части');
  }
  const edition = params.get('edition')!;
  if (!NUMBER.test(edition)) return refused('выпуск сборника записан неверно');
  const name = params.get('name')!;
  const nameProblem = listNameProblem(name);
  if (nameProblem) return refused(nameProblem.toLowerCase());
  const songsText = params.get('songs')!;
  const songs = songsText.split(',');
  if (songsText === '') return refused('в ней нет песен');
  if (songs.length > MAX_LINK_SONGS) {
    return {
      ok: false,
      message:
        `В ссылке ${songCount(songs.length)}, а список по ссылке вмещает не больше ` +
        `${MAX_LINK_SONGS}. Ничего не изменилось.`,
    };
  }
  if (!songs.every((song) => NUMBER.test(song))) return refused('номера песен записаны неверно');
  return {
    ok: true,
    list: { name: storedListName(name), songs: songs.map(Number), edition: Number(edition) },
    newerEdition: Number(edition) > installedEdition,
  };
}

/**
 * Said above a shared list made from another edition of the collection than the one installed
 * here; nothing for a list of this one.
 */
export function editionNote(linkEdition: number, installedEdition: number): string | undefined {
  if (linkEdition > installedEdition) {
    return (
      `Список составлен по более новому выпуску сборника (${linkEdition}), ` +
      `а здесь установлен выпуск ${installedEdition}: некоторых песен здесь может не быть.`
    );
  }
  if (linkEdition < installedEdition) {
    return (
      `Список составлен по выпуску сборника ${linkEdition}, а здесь установлен выпуск ` +
      `${installedEdition}: песни найдены по номерам того выпуска.`
    );
  }
  return undefined;
}
