import type { BrowserContext, Page } from '@playwright/test';
import type { Duplex } from 'node:stream';
import mqtt from 'mqtt';
import { makeServiceKeys, signMessage } from '../../src/live_service/live_message';
import { top } from '../e2e/lists_support';
import {
  expect,
  follow,
  lead,
  returns,
  scrollTo,
  step,
  tally,
  tallyReturns,
  test,
  type Service,
} from './live_support';

// Songs long enough to be scrolled to a block, the first ones most of all.
const SONGS = [19, 13, 5, 4, 1, 3];

/** What the test process publishes straight to the service's topic, as anyone could. */
async function intruder(service: Service) {
  const broker = new URL('mqtt', service.leader.url()).href.replace(/^http/, 'ws');
  return mqtt.connectAsync(broker, { protocolVersion: 4 });
}

/** Every message on the topic, the retained one first, as they came. */
async function capture(service: Service): Promise<{ heard: string[]; stop: () => Promise<void> }> {
  const client = await intruder(service);
  const heard: string[] = [];
  client.on('message', (_topic, payload) => heard.push(payload.toString()));
  await client.subscribeAsync(service.topic);
  return { heard, stop: () => client.endAsync() };
}

/** Messages of the service's shape that its leader never signed: naming a song never led. */
async function forgeries(service: Service): Promise<string[]> {
  const state = { songs: service.songs, at: service.songs.length - 1, block: 0 };
  const seq = Date.now() + 1e9;
  const stranger = await makeServiceKeys();
  return [
    JSON.stringify({ v: 1, seq, ...state }),
    await signMessage(stranger.keys.privateKey, { seq, state }),
  ];
}

/**
 * Cuts a phone off the network as a dropped Wi-Fi does: Chromium's offline emulation
 * (`context.setOffline`) leaves an open WebSocket working, so the phone's broker sockets are
 * routed, closed at the cut and refused until it ends; the offline emulation tells the page.
 */
/**
 * The phone's links to the broker, to cut: `closed` as when the network says so (the sockets
 * close), `silent` as when Wi-Fi is gone with no word (nothing passes, nothing closes).
 */
async function cuttable(context: BrowserContext) {
  let cut = false;
  const open = new Set<{ silent: boolean; close: () => Promise<void> }>();
  await context.routeWebSocket(/\/mqtt$/, (socket) => {
    if (cut) return void socket.close();
    const server = socket.connectToServer();
    const link = {
      silent: false,
      close: () => Promise.all([socket.close(), server.close()]).then(() => {}),
    };
    socket.onMessage((message) => void (link.silent || server.send(message)));
    server.onMessage((message) => void (link.silent || socket.send(message)));
    open.add(link);
    socket.onClose(() => open.delete(link));
  });
  return {
    async cut(how: 'closed' | 'silent') {
      cut = true;
      await context.setOffline(true);
      for (const link of open) link.silent = true;
      if (how === 'closed') await Promise.all([...open].map((link) => link.close()));
    },
    async restore() {
      cut = false;
      await context.setOffline(false);
    },
  };
}

/**
 * After an intruder's messages: a follower joining now, and then the leader's next step, must
 * each find every follower on the leader's place.
 */
async function lateAndNext(
  caseName: string,
  tried: number,
  service: Service,
  followers: Page[],
  phone: () => Promise<BrowserContext>,
): Promise<void> {
  followers.push(...(await follow(service, phone, 1)));
  const late = await returns(service, followers, Date.now());
  const stepped = Date.now();
  await step(service);
  const followed = await returns(service, followers, stepped);
  await tally(caseName, tried, service, followers, [...late, ...followed]);
}

const newPhonePage = async (phone: () => Promise<BrowserContext>): Promise<Page> =>
  (await phone()).newPage();

test('the broker restarted in the middle of a service', async ({ live }) => {
  const service = await lead(await newPhonePage(live.phone), SONGS);
  await step(service);
  await scrollTo(service, 2);
  const followers = await follow(service, live.phone, 3);
  await returns(service, followers, Date.now());
  // Every link dropped and the retained state lost; the leader steps while they come back.
  await live.app.broker.restart();
  const back = Date.now();
  await step(service);
  await tallyReturns('live: broker restarted', service, followers, back);
});

for (const how of ['closed', 'silent'] as const) {
  test(`a follower offline for 30 s, then back: its links ${how}`, async ({ live }) => {
    test.setTimeout(180_000);
    const service = await lead(await newPhonePage(live.phone), SONGS);
    const followers = await follow(service, live.phone, 2);
    const context = await live.phone();
    const network = await cuttable(context);
    const away = await context.newPage();
    await away.goto(service.link);
    followers.push(away);
    await returns(service, followers, Date.now());
    await network.cut(how);
    const end = Date.now() + 30_000;
    // A link that closed is told at once; a silent one only once its keep-alive fails.
    if (how === 'closed') {
      await expect(away.getByText('Нет связи с ведущим — показана последняя песня')).toBeVisible();
    }
    // The leader goes on meanwhile; the others follow, the one cut off keeps the last song.
    await step(service);
    await scrollTo(service, 3);
    await returns(service, followers.slice(0, 2), Date.now());
    await step(service);
    await scrollTo(service, 2);
    await away.waitForTimeout(end - Date.now());
    await network.restore();
    const back = Date.now();
    await tallyReturns(`live: follower offline 30 s, links ${how}`, service, followers, back);
  });
}

test('20 followers joining at once', async ({ live }) => {
  test.setTimeout(240_000);
  const service = await lead(await newPhonePage(live.phone), SONGS);
  await step(service);
  await scrollTo(service, 1);
  const contexts = await Promise.all(Array.from({ length: 20 }, () => live.phone()));
  const pages = await Promise.all(contexts.map((context) => context.newPage()));
  // Each one's link is up at the first frame its broker sends it.
  const linked = pages.map(
    (page) =>
      new Promise<number>((resolve) =>
        page.on('websocket', (socket) => socket.once('framereceived', () => resolve(Date.now()))),
      ),
  );
  await Promise.all(pages.map((page) => page.goto(service.link)));
  const joined = await Promise.all(
    pages.map(async (page, i) => (await returns(service, [page], await linked[i]))[0]),
  );
  const stepped = Date.now();
  await step(service);
  const followed = await returns(service, pages, stepped);
  await tally('live: 20 followers joining at once', 20, service, pages, [...joined, ...followed]);
});

test('the leader’s page hidden for a minute', async ({ live }) => {
  test.setTimeout(240_000);
  const leader = await newPhonePage(live.phone);
  // Seen from the server: the page cannot tell while it is stopped.
  const dropped: number[] = [];
  live.app.server.on('upgrade', (_request, socket: Duplex) =>
    socket.on('close', () => dropped.push(Date.now())),
  );
  const service = await lead(leader, SONGS);
  await step(service);
  await scrollTo(service, 2);
  const followers = await follow(service, live.phone, 2);
  await returns(service, followers, Date.now());
  // A phone's screen turned off: the page is told it is hidden, then its thread stops (the
  // debugger's pause: headless Chromium keeps a page visible and will not freeze it), so it
  // sends nothing, not even the broker's keep-alive, which drops its link after 30 s.
  const shown = (visible: boolean) =>
    leader.evaluate((inView) => {
      for (const [name, value] of [
        ['hidden', !inView],
        ['visibilityState', inView ? 'visible' : 'hidden'],
      ] as const) {
        Object.defineProperty(document, name, { value, configurable: true });
      }
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);
  await shown(false);
  const cdp = await leader.context().newCDPSession(leader);
  await cdp.send('Debugger.enable');
  const paused = new Promise((resolve) => cdp.once('Debugger.paused', resolve));
  await cdp.send('Debugger.pause');
  // The pause takes the page's next statement: this one, answered once it runs on.
  void cdp.send('Runtime.evaluate', { expression: '0' }).catch(() => undefined);
  await paused;
  const hidden = Date.now();
  await new Promise((resolve) => setTimeout(resolve, 60_000));
  const woken = Date.now();
  await cdp.send('Debugger.resume');
  await cdp.send('Debugger.disable');
  await shown(true);
  const stepped = Date.now();
  await step(service);
  await tallyReturns('live: leader hidden a minute', service, followers, stepped);
  // The fault was the real one: the broker gave the silent leader up meanwhile.
  expect(dropped.filter((at) => at > hidden && at < woken)).toHaveLength(1);
});

test('a forged message on the topic: unsigned, and signed with another key', async ({ live }) => {
  const service = await lead(await newPhonePage(live.phone), SONGS);
  await step(service);
  const followers = await follow(service, live.phone, 2);
  await returns(service, followers, Date.now());
  const client = await intruder(service);
  const forged = await forgeries(service);
  for (const payload of forged) await client.publishAsync(service.topic, payload, { retain: true });
  await client.endAsync();
  // One joining now finds the forgery retained, or the leader's state put back over it.
  await lateAndNext('live: forged messages', forged.length, service, followers, live.phone);
});

test('a replayed older message, retained too', async ({ live }) => {
  const service = await lead(await newPhonePage(live.phone), SONGS);
  const { heard, stop } = await capture(service);
  await step(service);
  await scrollTo(service, 1);
  const followers = await follow(service, live.phone, 2);
  await returns(service, followers, Date.now());
  await step(service);
  await returns(service, followers, Date.now());
  await expect.poll(() => heard.length).toBeGreaterThanOrEqual(3);
  await stop();
  // Every one of the leader's own messages before its last, again, the oldest retained last.
  const replayed = heard.slice(0, -1).reverse();
  const client = await intruder(service);
  for (const payload of replayed) {
    await client.publishAsync(service.topic, payload, { retain: true });
  }
  await client.endAsync();
  await lateAndNext('live: replayed messages', replayed.length, service, followers, live.phone);
});

test('a flood of 1,000 messages in a second, forged and replayed', async ({ live }) => {
  const service = await lead(await newPhonePage(live.phone), SONGS);
  const { heard, stop } = await capture(service);
  await step(service);
  const followers = await follow(service, live.phone, 3);
  await returns(service, followers, Date.now());
  await step(service);
  await returns(service, followers, Date.now());
  await expect.poll(() => heard.length).toBeGreaterThanOrEqual(3);
  await stop();
  const kinds = [...(await forgeries(service)), ...heard.slice(0, -1), 'не сообщение'];
  const client = await intruder(service);
  const started = Date.now();
  for (let i = 0; i < 1000; i++) {
    // Every tenth retained, so the broker's copy is overwritten again and again.
    client.publish(service.topic, kinds[i % kinds.length], { retain: i % 10 === 0 });
    // Spread over the second: 20 bursts of 50.
    if (i % 50 === 49)
      await new Promise((resolve) => setTimeout(resolve, started + (i + 1) - Date.now()));
  }
  await client.endAsync();
  await lateAndNext('live: flood of 1,000 messages', 1000, service, followers, live.phone);
});

test('the leader ending the service', async ({ live }) => {
  const service = await lead(await newPhonePage(live.phone), SONGS);
  await step(service);
  await scrollTo(service, 1);
  const followers = await follow(service, live.phone, 2);
  await returns(service, followers, Date.now());
  await top(service.leader).getByRole('button', { name: 'Назад', exact: true }).tap();
  const ended = Date.now();
  await top(service.leader).getByRole('button', { name: 'Завершить служение' }).tap();
  // Told, and still on the song: the last state stays where it was.
  const told = await Promise.all(
    followers.map(async (page) => {
      await expect(page.getByText('Служение завершено')).toBeVisible();
      return (Date.now() - ended) / 1000;
    }),
  );
  const kept = await returns(service, followers, Date.now());
  await tally('live: leader ended the service', 1, service, followers, [...told, ...kept]);
});
