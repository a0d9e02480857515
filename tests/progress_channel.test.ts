import { describe, expect, it } from 'vitest';
import { ProgressChannel } from '../src/ui/progress_channel';

describe('ProgressChannel', () => {
  it('delivers in order, never inside the put, and closes after the last value', async () => {
    const channel = new ProgressChannel<number>();
    const seen: (number | string)[] = [];
    channel.subscribe((v) => seen.push(v));
    channel.put(0.5);
    channel.put(1);
    expect(seen).toEqual([]);
    await channel.close().then(() => seen.push('closed'));
    expect(seen).toEqual([0.5, 1, 'closed']);
  });

  it('keeps values put before the subscription', async () => {
    const channel = new ProgressChannel<number>();
    channel.put(0.25);
    const closed = channel.close();
    const seen: number[] = [];
    channel.subscribe((v) => seen.push(v));
    await closed;
    expect(seen).toEqual([0.25]);
  });

  it('refuses a second subscriber and a put after the close', async () => {
    const channel = new ProgressChannel<number>();
    channel.subscribe(() => undefined);
    expect(() => channel.subscribe(() => undefined)).toThrow(/already has a subscriber/);
    await channel.close();
    expect(() => channel.put(1)).toThrow(/closed/);
  });

  it('drops values after a cancel, and a close then does not wait', async () => {
    const channel = new ProgressChannel<number>();
    const seen: number[] = [];
    const subscription = channel.subscribe((v) => seen.push(v));
    channel.put(0.1);
    await subscription.cancel();
    channel.put(0.2);
    await channel.close();
    expect(seen).toEqual([]);
  });
});
