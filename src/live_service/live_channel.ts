import type { MqttClient } from 'mqtt';
import { debugLog, describeError } from '../log/debug_log';
import { Observable } from '../ui/observable';

export type LinkStatus = 'connecting' | 'connected' | 'offline';

// Quick first tries, then every few seconds at most: a follower must be back on the leader's
// song within seconds of the network returning, and a room of phones must not hammer a broker.
const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 3_000;

export function retryDelay(attempt: number, random = Math.random()): number {
  const ceiling = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** attempt);
  return ceiling / 2 + (ceiling / 2) * random;
}

/**
 * One topic on one broker over WebSocket: it reconnects by itself with backoff, and again at
 * once when the network or the page comes back. A retained payload given to `retain` is
 * published again on every connection, so a broker that lost it gets it back.
 */
export class LiveChannel {
  readonly status = new Observable<LinkStatus>('connecting');
  private client: MqttClient | undefined;
  private retained: string | undefined;
  private acknowledged: string | undefined;
  private onAcknowledged = () => {};
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly stopWatching: () => void;

  constructor(
    private readonly broker: string,
    private readonly topic: string,
    private readonly onMessage: (payload: Uint8Array) => void,
  ) {
    const now = () => this.reconnectNow();
    const visible = () => {
      if (document.visibilityState === 'visible') now();
    };
    if (typeof window !== 'undefined') {
      window.addEventListener('online', now);
      document.addEventListener('visibilitychange', visible);
    }
    this.stopWatching = () => {
      if (typeof window === 'undefined') return;
      window.removeEventListener('online', now);
      document.removeEventListener('visibilitychange', visible);
    };
    void this.open();
  }

  /** Publishes `payload` as the topic's retained state, now or as soon as connected. */
  retain(payload: string): void {
    this.retained = payload;
    this.publishRetained();
  }

  /**
   * Settles once the broker has taken what `retain` last gave, or after `limitMs` without: a
   * broker out of reach holds nobody up for ever.
   */
  delivered(limitMs: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, limitMs);
      const check = () => {
        if (this.acknowledged === this.retained) done();
      };
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.onAcknowledged = check;
      check();
    });
  }

  /** Publishes what `retain` last gave once more, when the broker's copy was overwritten. */
  restore(): void {
    this.publishRetained();
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.retryTimer);
    this.stopWatching();
    this.client?.end(true);
  }

  private async open(): Promise<void> {
    let mqtt;
    try {
      mqtt = await import('mqtt');
    } catch (error) {
      // The code could not be loaded (an old offline copy): as a dropped link, tried again.
      debugLog(describeError(error));
      this.lost();
      return;
    }
    if (this.closed) return;
    const client = mqtt.connect(this.broker, {
      protocolVersion: 4,
      clean: true,
      keepalive: 20,
      connectTimeout: 5_000,
      // The backoff is ours; a QoS 0 message kept while offline would only be stale.
      reconnectPeriod: 0,
      queueQoSZero: false,
      resubscribe: false,
      // Its default timers run in a blob: worker, which the page's policy refuses: the keep-alive
      // would then never be sent, and the broker would drop every link each 30 s.
      timerVariant: 'native',
    });
    this.client = client;
    client.on('connect', () => {
      this.attempt = 0;
      client.subscribe(this.topic, { qos: 0 }, (error) => {
        if (error) debugLog(describeError(error));
      });
      this.status.value = 'connected';
      this.publishRetained();
    });
    client.on('message', (_topic, payload) => this.onMessage(payload));
    client.on('error', (error) => debugLog(`Live link: ${describeError(error)}`));
    client.on('close', () => this.lost());
  }

  private lost(): void {
    if (this.closed) return;
    this.status.value = 'offline';
    if (this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.attempt += 1;
      this.reconnect();
    }, retryDelay(this.attempt));
  }

  private reconnectNow(): void {
    if (this.closed || this.status.value === 'connected') return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.reconnect();
  }

  private reconnect(): void {
    if (this.closed) return;
    if (!this.client) void this.open();
    else if (!this.client.connected && !this.client.reconnecting) this.client.reconnect();
  }

  // Nothing waits on the broker's answer, which a link dropping meanwhile may never bring:
  // the next connection publishes the state again.
  private publishRetained(): void {
    const client = this.client;
    const payload = this.retained;
    if (!client?.connected || payload === undefined) return;
    client.publish(this.topic, payload, { qos: 1, retain: true }, (error) => {
      if (error) return debugLog(describeError(error));
      this.acknowledged = payload;
      this.onAcknowledged();
    });
  }
}
