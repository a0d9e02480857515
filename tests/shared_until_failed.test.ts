import { expect, it } from 'vitest';
import { sharedUntilFailed } from '../src/sqlite/shared_until_failed';

/** A load whose attempts are settled by the test, one by one; `started` counts them. */
function controlledLoad() {
  const attempts: { resolve: (value: number) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<number>((resolve, reject) => void attempts.push({ resolve, reject }));
  return { attempts, load, started: () => attempts.length };
}

it('shares a load while it runs and once it has succeeded', async () => {
  const loads = controlledLoad();
  const engine = sharedUntilFailed(loads.load);
  const first = engine();
  expect(engine()).toBe(first);
  loads.attempts[0].resolve(7);
  expect(await first).toBe(7);
  expect(await engine()).toBe(7);
  expect(loads.started()).toBe(1);
});

it('starts a new load at the call after a failure, not when the failure comes', async () => {
  const loads = controlledLoad();
  const engine = sharedUntilFailed(loads.load);
  const failing = engine();
  loads.attempts[0].reject(new Error('network down'));
  await expect(failing).rejects.toThrow('network down');
  // The network may come back long after: nothing was begun while it was down.
  expect(loads.started()).toBe(1);
  const retried = engine();
  expect(loads.started()).toBe(2);
  loads.attempts[1].resolve(8);
  expect(await retried).toBe(8);
});
