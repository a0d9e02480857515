import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brokerSource } from '../../tools/build/broker_setting.js';
import { policyFor } from '../../tools/build/content_security_policy.js';
import { startServer } from '../../tools/serve.js';
import { brokerAddress } from '../../src/live_service/broker_address';

describe('the broker a build is made for', () => {
  it.each([
    // setting, the app's address for it on our own server and elsewhere, the CSP's source
    ['mqtt', 'ws://127.0.0.1:4173/app/mqtt', undefined, undefined],
    ['/mqtt', 'ws://127.0.0.1:4173/mqtt', undefined, undefined],
    [
      'wss://broker.example.org:8084/mqtt',
      'wss://broker.example.org:8084/mqtt',
      'wss://broker.example.org:8084/mqtt',
      'wss://broker.example.org:8084/mqtt',
    ],
    [null, undefined, undefined, undefined],
    ['', undefined, undefined, undefined],
  ])('%s', (setting, ownServer, elsewhere, source) => {
    expect(brokerAddress(setting, 'http://127.0.0.1:4173/app/', true)).toBe(ownServer);
    expect(brokerAddress(setting, 'https://localhost/', false)).toBe(elsewhere);
    expect(brokerSource(setting)).toBe(source);
  });

  it.each([
    ['https://broker.example.org/mqtt', 'is not ws:// or wss://'],
    ['//broker.example.org/mqtt', 'is neither'],
    ['wss://user:secret@broker.example.org/mqtt', 'must not carry a user'],
    ['wss://broker.example.org/mqtt?x=1', 'must not carry a query'],
    ["mqtt' 'unsafe-inline", 'is neither'],
    [42, 'is not text'],
  ])('refuses %s', (setting, why) => {
    expect(() => brokerSource(setting)).toThrow(why);
  });

  it('lets the page connect to that broker and nothing else', () => {
    const policy = policyFor('', 'wss://broker.example.org:8084/mqtt');
    expect(policy).toContain("connect-src 'self' wss://broker.example.org:8084/mqtt;");
    expect(policyFor('')).toContain("connect-src 'self';");
  });
});

describe('the broker beside the app', () => {
  let app: Awaited<ReturnType<typeof startServer>>;
  let root: string;
  let address: string;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'broker-'));
    app = await startServer(root, 0);
    address = `ws://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const TOPIC = 'horalia/live/AAAAAAAAAAAAAAAAAAAAAA';

  it('carries a service’s retained state to a client that comes later', async () => {
    const leader = await mqtt.connectAsync(`${address}/mqtt`);
    await leader.publishAsync(TOPIC, 'state', { retain: true, qos: 1 });
    const follower = await mqtt.connectAsync(`${address}/mqtt`);
    const heard = new Promise<string>((resolve) =>
      follower.on('message', (_topic, payload) => resolve(payload.toString())),
    );
    await follower.subscribeAsync(TOPIC);
    expect(await heard).toBe('state');
    await Promise.all([leader.endAsync(), follower.endAsync()]);
  });

  it.each([
    ['a wildcard', '#', 'state'],
    ['a topic that is no service', 'other/topic', 'state'],
    ['a payload over the bound', 'horalia/live/BBBBBBBBBBBBBBBBBBBBBB', 'x'.repeat(9000)],
  ])('passes nothing on for %s', async (_, topic, payload) => {
    const watched = 'horalia/live/BBBBBBBBBBBBBBBBBBBBBB';
    const watcher = await mqtt.connectAsync(`${address}/mqtt`);
    const heard: string[] = [];
    watcher.on('message', (_topic, bytes) => heard.push(bytes.toString()));
    await watcher.subscribeAsync(watched);
    const sender = await mqtt.connectAsync(`${address}/mqtt`, { reconnectPeriod: 0 });
    if (topic === '#') {
      // Subscribing to everything is refused: nobody lists the services.
      sender.subscribe('#');
      sender.publish(watched, 'to everyone');
    } else sender.publish(topic, payload);
    // The broker drops a client that oversteps: what it sent goes nowhere.
    await expect.poll(() => sender.connected).toBe(false);
    sender.end(true);
    await watcher.publishAsync(watched, 'marker', { qos: 1 });
    await expect.poll(() => heard).toContain('marker');
    expect(heard).toEqual(['marker']);
    await watcher.endAsync();
  });

  it('takes WebSockets only at its own path', async () => {
    const elsewhere = await mqtt.connectAsync(`${address}/other`, { reconnectPeriod: 0 }).then(
      () => 'connected',
      () => 'refused',
    );
    expect(elsewhere).toBe('refused');
  });
});
