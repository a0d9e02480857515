import { MAX_CAPO } from '../chords/song_chart';

/** Where the leader is: the list as it stands, the song at `at` in it, the block at the top. */
export interface LiveState {
  /** The list's song numbers, in the edition the invitation names. */
  songs: readonly number[];
  at: number;
  block: number;
  /** The leader's key for the song, when it has chords. */
  key?: { steps: number; capo: number };
}

export type LiveMessage = { seq: number; state: LiveState } | { seq: number; ended: true };

export type Reading = { message: LiveMessage } | { dropped: DropReason };
/** `repeat`: the last message taken, seen again (a reconnection's retained copy); `old`: one before it. */
export type DropReason =
  'too large' | 'malformed' | 'not signed' | 'repeat' | 'old' | 'bad signature';

// The longest list a link carries, each number at its longest, with room to spare: anything
// larger is not ours and is dropped before it is read.
export const MAX_MESSAGE_BYTES = 8 * 1024;
const MAX_SONGS = 500;
const MAX_BLOCK = 100_000;
const NUMBER = /^[1-9][0-9]{0,8}$/;
const SIGNATURE = /^[A-Za-z0-9_-]{86}$/;
const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGNING = { name: 'ECDSA', hash: 'SHA-256' } as const;

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

export function toBase64Url(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
  return Uint8Array.from(plain, (char) => char.charCodeAt(0));
}

/** A service's own key pair; the public half travels in its invitation as 87 characters. */
export async function makeServiceKeys(): Promise<{ keys: CryptoKeyPair; publicKey: string }> {
  const keys = await crypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify']);
  const raw = new Uint8Array(await crypto.subtle.exportKey('raw', keys.publicKey));
  return { keys, publicKey: toBase64Url(raw) };
}

/** The pair again from what a page kept of it: its private key as JWK, its public one raw. */
export async function importServiceKeys(
  privateKey: JsonWebKey,
  publicKey: string,
): Promise<CryptoKeyPair> {
  return {
    privateKey: await crypto.subtle.importKey('jwk', privateKey, ALGORITHM, true, ['sign']),
    publicKey: await crypto.subtle.importKey('raw', fromBase64Url(publicKey), ALGORITHM, true, [
      'verify',
    ]),
  };
}

export function importPublicKey(text: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', fromBase64Url(text), ALGORITHM, false, ['verify']);
}

/** A service's id: 128 random bits, which also name its topic. */
export function makeServiceId(): string {
  return toBase64Url(crypto.getRandomValues(new Uint8Array(16)));
}

export const SERVICE_ID = /^[A-Za-z0-9_-]{22}$/;
export const PUBLIC_KEY = /^[A-Za-z0-9_-]{87}$/;

export const serviceTopic = (service: string) => `horalia/live/${service}`;

/** The message as it travels: its signature, a dot, then the signed JSON. */
export async function signMessage(privateKey: CryptoKey, message: LiveMessage): Promise<string> {
  const body =
    'ended' in message
      ? { v: 1, seq: message.seq, ended: true }
      : { v: 1, seq: message.seq, ...message.state };
  const text = JSON.stringify(body);
  const signature = await crypto.subtle.sign(SIGNING, privateKey, utf8.encode(text));
  return `${toBase64Url(new Uint8Array(signature))}.${text}`;
}

/**
 * Reads a message off the topic strictly: only one signed by the service's key and numbered
 * above `lastSeq` is taken. The cheap checks come first, so a flood costs little.
 */
export async function readMessage(
  publicKey: CryptoKey,
  bytes: Uint8Array,
  lastSeq: number,
): Promise<Reading> {
  if (bytes.length > MAX_MESSAGE_BYTES) return { dropped: 'too large' };
  let text: string;
  try {
    text = fromUtf8.decode(bytes);
  } catch {
    return { dropped: 'malformed' };
  }
  const dot = text.indexOf('.');
  const signature = dot === -1 ? '' : text.slice(0, dot);
  if (!SIGNATURE.test(signature)) return { dropped: 'not signed' };
  const body = text.slice(dot + 1);
  const message = messageOf(body);
  if (!message) return { dropped: 'malformed' };
  if (message.seq === lastSeq) return { dropped: 'repeat' };
  if (message.seq < lastSeq) return { dropped: 'old' };
  const valid = await crypto.subtle.verify(
    SIGNING,
    publicKey,
    fromBase64Url(signature),
    utf8.encode(body),
  );
  return valid ? { message } : { dropped: 'bad signature' };
}

const isWhole = (value: unknown, min: number, max: number): value is number =>
  Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max;

function messageOf(body: string): LiveMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { v, seq, ended, songs, at, block, key, ...rest } = value as Record<string, unknown>;
  if (v !== 1 || !isWhole(seq, 1, Number.MAX_SAFE_INTEGER) || Object.keys(rest).length > 0) {
    return undefined;
  }
  if (ended !== undefined) {
    const only = ended === true && songs === undefined && at === undefined && block === undefined;
    return only && key === undefined ? { seq, ended: true } : undefined;
  }
  if (!Array.isArray(songs) || songs.length === 0 || songs.length > MAX_SONGS) return undefined;
  if (!songs.every((song) => typeof song === 'number' && NUMBER.test(String(song)))) {
    return undefined;
  }
  if (!isWhole(at, 0, songs.length - 1) || !isWhole(block, 0, MAX_BLOCK)) return undefined;
  const state: LiveState = { songs: songs as number[], at, block };
  if (key !== undefined) {
    if (typeof key !== 'object' || key === null) return undefined;
    const { steps, capo, ...others } = key as Record<string, unknown>;
    if (!isWhole(steps, 0, 11) || !isWhole(capo, 0, MAX_CAPO)) return undefined;
    if (Object.keys(others).length > 0) return undefined;
    state.key = { steps, capo };
  }
  return { seq, state };
}
