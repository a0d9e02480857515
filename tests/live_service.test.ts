/*
 * Plays a led service through a real broker, started on this machine for the whole run. A leader
 * publishes its place in the list, followers join by its invitation, and plain MQTT clients
 * publish forged or repeated messages between them. Tests wait for observed values instead of
 * fixed times. The last groups cover the record a page keeps to go on leading, and the reading of
 * single messages without any broker.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer } from '../tools/serve.js';
import { LiveFollower } from '../src/live_service/live_follower';
import { LiveLeader } from '../src/live_service/live_leader';
import {
  makeServiceKeys,
  readMessage,
  serviceTopic,
  signMessage,
  type LiveState,
} from '../src/live_service/live_message';
import type { Observable } from '../src/ui/observable';

let app: Awaited<ReturnType<typeof startServer>>;
let broker: string;
let root: string;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'live-'));
  // Port 0 lets the system pick a free one, so the broker's address is known only after the start.
  app = await startServer(root, 0);
  const { port } = app.server.address() as { port: number };
  broker = `ws://127.0.0.1:${port}/mqtt`;
});

afterAll(async () => {
  // The server is closed before the folder it was started on is removed.
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Resolves with the first value that passes the check. It looks once right away, since the value
 * may have come before the call and no change would follow. A value that never comes leaves the
 * promise open until the test times out.
 */
function until<T>(observable: Observable<T>, check: (value: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    const look = () => {
      if (!check(observable.value)) return;
      observable.removeListener(look);
      resolve(observable.value);
    };
    observable.addListener(look);
    look();
  });
}

const LIST = { name: 'Утро', songs: [3, 1, 2], edition: 5 };
/**
 * The place counts from 0, so at(1) is the second song of the list, here number 1.
 */
const at = (index: number, block = 0): LiveState => ({ songs: LIST.songs, at: index, block });

describe('a live service through the broker', () => {
  it('brings a follower the leader’s place, a late one the latest, and the end', async () => {
    const leader = await LiveLeader.start(1, LIST, broker);
    const follower = new LiveFollower(leader.invite, broker);
    expect(await until(follower.leader, (state) => state !== undefined)).toEqual(at(0));
    leader.show(at(1, 2));
    await until(follower.leader, (state) => state?.at === 1);
    // Joins after the step and without another one: what it gets is the message the broker
    // retained for the topic.
    const late = new LiveFollower(leader.invite, broker);
    expect(await until(late.leader, (state) => state !== undefined)).toEqual(at(1, 2));
    await leader.end();
    await until(follower.ended, (ended) => ended);
    // The end does not clear the last place; a follower keeps showing it.
    expect(follower.leader.value).toEqual(at(1, 2));
    follower.close();
    late.close();
  });

  it('takes nothing but the leader’s own newer messages, and the topic gets the latest back', async () => {
    const leader = await LiveLeader.start(1, LIST, broker);
    leader.show(at(2, 1));
    const follower = new LiveFollower(leader.invite, broker);
    await until(follower.leader, (state) => state?.at === 2);
    const topic = serviceTopic(leader.invite.service);
    const stranger = await makeServiceKeys();
    // Well formed and with a number ahead of the clock, but signed with another service's key: the
    // signature has to be what gives it away.
    const forged = await signMessage(stranger.keys.privateKey, {
      seq: Date.now() + 1e6,
      state: at(0),
    });
    const intruder = await mqtt.connectAsync(broker);
    for (const payload of ['{"v":1,"seq":99999999999999,"songs":[1],"at":0,"block":0}', forged]) {
      // Retained, so each payload takes the place of the leader's message for whoever subscribes
      // next.
      await intruder.publishAsync(topic, payload, { retain: true });
    }
    // The leader puts its state back: a follower joining now gets it, not the forgery.
    const late = new LiveFollower(leader.invite, broker);
    await until(late.leader, (state) => state !== undefined);
    expect(late.leader.value).toEqual(at(2, 1));
    expect(follower.leader.value).toEqual(at(2, 1));
    await intruder.endAsync();
    follower.close();
    late.close();
    await leader.end();
  });

  it('answers a replay of its own older message at once, so a follower joining then gets the latest', async () => {
    const leader = await LiveLeader.start(1, LIST, broker);
    const topic = serviceTopic(leader.invite.service);
    const spy = await mqtt.connectAsync(broker);
    const heard: string[] = [];
    // Looks only when a message comes, so it has to be called before the act that brings the
    // message, and awaited after it.
    const hear = (check: () => boolean) =>
      new Promise<void>((resolve) => {
        const look = () => check() && (spy.off('message', look), resolve());
        spy.on('message', look);
      });
    // Added before any check made by hear: listeners run in the order they were added, so a check
    // already finds the new message in the list.
    spy.on('message', (_topic, payload) => heard.push(payload.toString()));
    const first = hear(() => heard.length === 1);
    // Subscribing brings the retained message, the first one heard; the step below brings the
    // second.
    await spy.subscribeAsync(topic);
    await first;
    const moved = hear(() => heard.length === 2);
    leader.show(at(2, 1));
    await moved;
    const [older, latest] = heard;
    // With no timer of the leader's running, its answer can only be one given at once.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // The last message heard is already the latest one now, but no look is taken until the
      // replay arrives, and that one is the older. Only the leader sending the same text again can
      // pass.
      const answered = hear(() => heard.at(-1) === latest);
      await spy.publishAsync(topic, older, { retain: true });
      await answered;
    } finally {
      // Also after a failure, or the timers of the tests that follow would stand still.
      vi.useRealTimers();
    }
    const late = new LiveFollower(leader.invite, broker);
    expect(await until(late.leader, (state) => state !== undefined)).toEqual(at(2, 1));
    await spy.endAsync();
    late.close();
    await leader.end();
  });

  it('comes back after the broker restarts, with the leader’s state', async () => {
    const leader = await LiveLeader.start(1, LIST, broker);
    const follower = new LiveFollower(leader.invite, broker);
    // Waited for first, so an "offline" seen below comes from the restart and not from the start.
    await until(follower.status, (status) => status === 'connected');
    const seen: string[] = [];
    // Each change is noted, because the offline time may be over before anyone could wait for it.
    follower.status.addListener(() => seen.push(follower.status.value));
    await app.broker.restart();
    leader.show(at(1, 3));
    await until(follower.leader, (state) => state?.at === 1);
    expect(seen).toContain('offline');
    expect(follower.status.value).toBe('connected');
    follower.close();
    await leader.end();
  });

  it('goes on leading after a step whose answer a dropped link never brought', async () => {
    const leader = await LiveLeader.start(1, LIST, broker);
    const follower = new LiveFollower(leader.invite, broker);
    await until(follower.leader, (state) => state !== undefined);
    // Not awaited yet: the step below has to fall into the restart.
    const restarting = app.broker.restart();
    // Sent on the link as it goes: the broker's answer to it never comes.
    leader.show(at(1));
    await restarting;
    leader.show(at(2, 5));
    expect(await until(follower.leader, (state) => state?.at === 2)).toEqual(at(2, 5));
    follower.close();
    await leader.end();
  });

  it('goes on with the same service from a page reloaded mid-service, with no fight', async () => {
    const before = await LiveLeader.start(1, LIST, broker);
    before.show(at(1));
    const follower = new LiveFollower(before.invite, broker);
    await until(follower.leader, (state) => state?.at === 1);
    // What the page kept, as text; the earlier page, still connected, takes the newer state
    // as its own service led elsewhere rather than putting its own back.
    const kept: unknown = JSON.parse(JSON.stringify(await before.record()));
    // Resuming gives undefined for a record it cannot use; this one is whole.
    const after = (await LiveLeader.resume(kept, broker))!;
    after.show(at(2, 4));
    expect(await until(follower.leader, (state) => state?.at === 2)).toEqual(at(2, 4));
    const late = new LiveFollower(before.invite, broker);
    expect(await until(late.leader, (state) => state !== undefined)).toEqual(at(2, 4));
    await after.end();
    await until(follower.ended, (ended) => ended);
    // The earlier leader still has its own connection, which has to be ended as well.
    await before.end();
    follower.close();
    late.close();
  });
});

describe('what a page kept of a led service', () => {
  it.each([
    ['nothing', null],
    ['not a record', 'live'],
    ['a damaged invitation', { listId: 1, invitation: '#live?x', privateKey: {} }],
    ['a damaged key', { listId: 1, invitation: 'good', privateKey: { kty: 'EC' } }],
  ])('is not led on when it is %s', async (_, kept) => {
    const leader = await LiveLeader.start(1, LIST, broker);
    const record = { ...(await leader.record()) };
    // The table is built before any leader exists, so "good" marks where the real invitation goes.
    // With it in place, the key is all that is damaged. The question mark is for null, whose type
    // is "object" too.
    const damaged =
      typeof kept === 'object' && kept?.invitation === 'good'
        ? { ...kept, invitation: record.invitation }
        : kept;
    expect(await LiveLeader.resume(damaged, broker)).toBeUndefined();
    await leader.end();
  });
});

// The three malformed ones have a place past the end of the songs, a song that is not a number,
// and an extra part. Their signature is false as well, yet the form is what gets reported; only
// the well-formed one is dropped for its signature.
describe('reading a message', () => {
  it.each([
    ['too large', 'x'.repeat(9000)],
    ['not signed', '{"v":1,"seq":5,"songs":[1],"at":0,"block":0}'],
    ['malformed', `${'A'.repeat(86)}.{"v":1,"seq":5,"songs":[1],"at":1,"block":0}`],
    ['malformed', `${'A'.repeat(86)}.{"v":1,"seq":5,"songs":["<b>"],"at":0,"block":0}`],
    ['malformed', `${'A'.repeat(86)}.{"v":1,"seq":5,"songs":[1],"at":0,"block":0,"x":1}`],
    ['bad signature', `${'A'.repeat(86)}.{"v":1,"seq":5,"songs":[1],"at":0,"block":0}`],
  ])('drops one %s', async (reason, text) => {
    const { keys } = await makeServiceKeys();
    // The last number is that of the newest message taken so far. With 0, none of these, all
    // numbered 5 where they have a number, can be dropped as old.
    const reading = await readMessage(keys.publicKey, new TextEncoder().encode(text), 0);
    expect(reading).toEqual({ dropped: reason });
  });

  // The message has number 7: after 6 it is taken, after 7 it is a repeat, after 8 it is old. The
  // key that goes with the place has to come back unchanged.
  it('takes a signed newer one, and tells a repeat from an older one', async () => {
    const { keys } = await makeServiceKeys();
    const message = { seq: 7, state: { ...at(1, 2), key: { steps: 3, capo: 2 } } };
    const bytes = new TextEncoder().encode(await signMessage(keys.privateKey, message));
    expect(await readMessage(keys.publicKey, bytes, 6)).toEqual({ message });
    expect(await readMessage(keys.publicKey, bytes, 7)).toEqual({ dropped: 'repeat' });
    expect(await readMessage(keys.publicKey, bytes, 8)).toEqual({ dropped: 'old' });
  });
});
