import { decodeListLink, encodeListLink, type SharedList } from '../service_lists/list_link';
import { PUBLIC_KEY, SERVICE_ID } from './live_message';

/** An invitation to follow: the list, the service's id and the key its leader signs with. */
export interface LiveInvite {
  list: SharedList;
  service: string;
  publicKey: string;
}

export type InviteReading =
  { ok: true; invite: LiveInvite; newerEdition: boolean } | { ok: false; message: string };

const PREFIX = '#live?';
const LIST_PREFIX = '#list?';
const OWN_KEYS = ['service', 'key'];

export function isLiveLink(hash: string): boolean {
  return hash.startsWith(PREFIX);
}

/** The list's link with the service beside it, so a follower gets the list as a shared one. */
export function encodeLiveLink(base: string, invite: LiveInvite): string {
  const url = new URL(base);
  url.hash = liveFragment(invite);
  return url.href;
}

/** The invitation as the fragment of a link, `#live?…`. */
export function liveFragment(invite: LiveInvite): string {
  const list = new URL(encodeListLink('http://localhost/', invite.list)).hash;
  return `${PREFIX}${list.slice(LIST_PREFIX.length)}&service=${invite.service}&key=${invite.publicKey}`;
}

const refused = (reason: string): InviteReading => ({
  ok: false,
  message: `Ссылка на служение повреждена или изменена: ${reason}. Ничего не изменилось.`,
});

/** Reads an invitation as strictly as a list link: its list part is read as one. */
export function decodeLiveLink(hash: string, installedEdition: number): InviteReading {
  if (!isLiveLink(hash)) return refused('это не ссылка на служение');
  const parts = hash.slice(PREFIX.length).split('&');
  const own = new Map<string, string>();
  const listParts: string[] = [];
  for (const part of parts) {
    const name = part.slice(0, part.indexOf('='));
    if (!OWN_KEYS.includes(name)) listParts.push(part);
    else if (own.has(name)) return refused('в ней не те части');
    else own.set(name, part.slice(name.length + 1));
  }
  const service = own.get('service') ?? '';
  const publicKey = own.get('key') ?? '';
  if (!SERVICE_ID.test(service)) return refused('номер служения записан неверно');
  if (!PUBLIC_KEY.test(publicKey)) return refused('ключ ведущего записан неверно');
  const reading = decodeListLink(LIST_PREFIX + listParts.join('&'), installedEdition);
  if (!reading.ok) return { ok: false, message: reading.message };
  return {
    ok: true,
    invite: { list: reading.list, service, publicKey },
    newerEdition: reading.newerEdition,
  };
}
