import { debugLog, describeError } from '../log/debug_log';
import type { SharedList } from '../service_lists/list_link';
import { Observable } from '../ui/observable';
import { LiveChannel, type LinkStatus } from './live_channel';
import { decodeLiveLink, encodeLiveLink, liveFragment, type LiveInvite } from './live_link';
import {
  importServiceKeys,
  makeServiceId,
  makeServiceKeys,
  readMessage,
  serviceTopic,
  signMessage,
  type LiveMessage,
  type LiveState,
} from './live_message';

// Someone else's message on the topic is answered with ours at most this often, so a flood
// costs the leader's phone a few publications a second and no more.
const RESTORE_EVERY_MS = 250;
// How long the end waits for the broker to take it, should the link be down just then.
const ENDING_WAIT_MS = 10_000;

const sameState = (a: LiveState, b: LiveState) =>
  a.at === b.at &&
  a.block === b.block &&
  a.key?.steps === b.key?.steps &&
  a.key?.capo === b.key?.capo &&
  a.songs.length === b.songs.length &&
  a.songs.every((song, index) => song === b.songs[index]);

export interface LedService {
  listId: number;
  /** The invitation's fragment. */
  invitation: string;
  privateKey: JsonWebKey;
}

/**
 * A live service this phone leads: every change of where the leader is goes out signed and
 * numbered as the topic's retained state. Anything else that lands on the topic (a forgery, a
 * replay) is overwritten with the latest state again, so a follower who joins later gets ours.
 */
export class LiveLeader {
  readonly status: Observable<LinkStatus>;
  private readonly channel: LiveChannel;
  private lastSeq = 0;
  private shown: LiveState | undefined;
  private latest: string | undefined;
  private sending: Promise<void> = Promise.resolve();
  private restoreTimer: ReturnType<typeof setTimeout> | undefined;
  /** The last message of someone else's heard while answers pause. */
  private unanswered: Uint8Array | undefined;
  private ended = false;

  private constructor(
    readonly listId: number,
    readonly invite: LiveInvite,
    private readonly keys: CryptoKeyPair,
    broker: string,
    // A service taken up again says nothing until the leader shows a song: the followers keep
    // the one they have.
    announce: boolean,
  ) {
    this.channel = new LiveChannel(broker, serviceTopic(invite.service), (payload) =>
      this.heard(payload),
    );
    this.status = this.channel.status;
    if (announce) this.show({ songs: invite.list.songs, at: 0, block: 0 });
  }

  static async start(listId: number, list: SharedList, broker: string): Promise<LiveLeader> {
    const { keys, publicKey } = await makeServiceKeys();
    const invite = { list, service: makeServiceId(), publicKey };
    return new LiveLeader(listId, invite, keys, broker, true);
  }

  /**
   * The service a page of this phone led before it was closed or reloaded, led on, from what
   * `record` gave; undefined when what was kept is not such a record.
   */
  static async resume(kept: unknown, broker: string): Promise<LiveLeader | undefined> {
    if (typeof kept !== 'object' || kept === null) return undefined;
    const { listId, invitation, privateKey } = kept as Record<string, unknown>;
    if (!Number.isSafeInteger(listId) || typeof invitation !== 'string') return undefined;
    // Any edition: the invitation's own is what its numbers are read by.
    const reading = decodeLiveLink(invitation, Number.MAX_SAFE_INTEGER);
    if (!reading.ok || typeof privateKey !== 'object' || privateKey === null) return undefined;
    let keys;
    try {
      keys = await importServiceKeys(privateKey, reading.invite.publicKey);
    } catch {
      return undefined;
    }
    return new LiveLeader(listId as number, reading.invite, keys, broker, false);
  }

  /** What `resume` needs, as JSON, to keep while the service lasts. */
  async record(): Promise<LedService> {
    const privateKey = await crypto.subtle.exportKey('jwk', this.keys.privateKey);
    return { listId: this.listId, invitation: liveFragment(this.invite), privateKey };
  }

  link(base: string): string {
    return encodeLiveLink(base, this.invite);
  }

  /** Where the leader is now; the same place again sends nothing. */
  show(state: LiveState): void {
    if (this.ended || (this.shown && sameState(state, this.shown))) return;
    this.shown = state;
    this.send({ seq: this.nextSeq(), state });
  }

  /** Tells the followers the service is over, as the topic's last state, and leaves. */
  async end(): Promise<void> {
    if (this.ended) return;
    this.send({ seq: this.nextSeq(), ended: true });
    this.ended = true;
    clearTimeout(this.restoreTimer);
    await this.sending;
    await this.channel.delivered(ENDING_WAIT_MS);
    this.channel.close();
  }

  // Above every number sent before, by this page or by an earlier one of the same service.
  private nextSeq(): number {
    this.lastSeq = Math.max(this.lastSeq + 1, Date.now());
    return this.lastSeq;
  }

  /** Signs in the order the changes came; one overtaken while signing is not sent. */
  private send(message: LiveMessage): void {
    const signed = signMessage(this.keys.privateKey, message);
    this.sending = this.sending
      .then(async () => {
        const payload = await signed;
        if (message.seq !== this.lastSeq) return;
        this.latest = payload;
        this.channel.retain(payload);
      })
      .catch((error: unknown) => debugLog(describeError(error)));
  }

  private heard(payload: Uint8Array): void {
    if (this.ended || this.latest === undefined) return;
    if (new TextDecoder().decode(payload) === this.latest) return;
    if (this.restoreTimer !== undefined) {
      this.unanswered = payload;
      return;
    }
    // The first at once: a follower joining just after a replay finds ours, not the replay.
    void this.restoreUnlessNewer(payload);
    this.restoreTimer = setTimeout(() => {
      this.restoreTimer = undefined;
      const next = this.unanswered;
      this.unanswered = undefined;
      if (next) this.heard(next);
    }, RESTORE_EVERY_MS);
  }

  private async restoreUnlessNewer(payload: Uint8Array): Promise<void> {
    const reading = await readMessage(this.keys.publicKey, payload, this.lastSeq);
    // A newer message of this very service: another page of this phone leads it now.
    if ('message' in reading) {
      this.lastSeq = reading.message.seq;
      return;
    }
    debugLog(`Live service: the topic held another message (${reading.dropped}); ours again`);
    this.channel.restore();
  }
}

/** The service this phone leads, if any: one at a time. */
export const liveLeading = new Observable<LiveLeader | undefined>(undefined);
