import { debugLog } from '../log/debug_log';
import { Observable } from '../ui/observable';
import { LiveChannel, type LinkStatus } from './live_channel';
import type { LiveInvite } from './live_link';
import { importPublicKey, readMessage, serviceTopic, type LiveState } from './live_message';

/**
 * Follows one live service: only what its leader signed, each newer than the last taken, ever
 * reaches `leader`. A dropped link leaves the last state where it is.
 */
export class LiveFollower {
  readonly leader = new Observable<LiveState | undefined>(undefined);
  readonly ended = new Observable<boolean>(false);
  readonly status: Observable<LinkStatus>;
  private readonly channel: LiveChannel;
  private readonly publicKey: Promise<CryptoKey>;
  private lastSeq = 0;
  private dropped = 0;
  // One message at a time, in the order they came: the check against the last number holds.
  private reading: Promise<void> = Promise.resolve();

  constructor(invite: LiveInvite, broker: string) {
    this.publicKey = importPublicKey(invite.publicKey);
    this.channel = new LiveChannel(broker, serviceTopic(invite.service), (payload) => {
      this.reading = this.reading.then(() => this.take(payload));
    });
    this.status = this.channel.status;
  }

  close(): void {
    this.channel.close();
  }

  private async take(payload: Uint8Array): Promise<void> {
    let reading;
    try {
      reading = await readMessage(await this.publicKey, payload, this.lastSeq);
    } catch {
      reading = { dropped: 'malformed' } as const;
    }
    if ('dropped' in reading) {
      if (reading.dropped === 'repeat') return;
      this.dropped += 1;
      debugLog(`Live service: dropped a message (${reading.dropped}), ${this.dropped} so far`);
      return;
    }
    const { message } = reading;
    this.lastSeq = message.seq;
    if ('ended' in message) this.ended.value = true;
    else {
      this.ended.value = false;
      this.leader.value = message.state;
    }
  }
}
