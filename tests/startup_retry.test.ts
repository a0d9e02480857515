import { expect, it } from 'vitest';
import { NO_NETWORK } from '../src/songbook_client/failure_reason';
import { songDatabase } from './support/fixtures';
import { startTestApp } from './support/test_platform';

const PACKAGED = 'assets/db/songs-db.sqlite';

/** A first start whose packaged songs do not arrive, with the device online or not. */
async function failedStart(offline: boolean) {
  const app = await startTestApp();
  app.network.offline = offline;
  const { MyAppState } = await import('../src/app/main');
  const root = new MyAppState(app.db);
  await expect.poll(() => root.failure).toBeDefined();
  // The network is back, and with it the packaged songs.
  app.assets.set(PACKAGED, await songDatabase(3));
  return { app, root };
}

it('with no network it says so, and goes on by itself once the network is back', async () => {
  const { app, root } = await failedStart(true);
  expect(root.failure?.message).toBe(NO_NETWORK);
  app.network.comeBack();
  await expect.poll(() => root.isLoading).toBe(false);
  expect(root.failure).toBeUndefined();
});

it('after "Повторить", a return of the network tries nothing more', async () => {
  const { app, root } = await failedStart(false);
  expect(root.failure?.message).toMatch(/Нажмите «Повторить»/);
  root.retry();
  await expect.poll(() => root.isLoading).toBe(false);
  const sent = app.requests.length;
  // A retry would send its first request at once.
  app.network.comeBack();
  expect(app.requests.length).toBe(sent);
});
