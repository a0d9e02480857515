import { describe, expect, it } from 'vitest';
import { withPrefetched } from '../src/platform/assets/prefetched';

/** A store that counts its loads and fails the ones it is told to. */
function countingStore(failing: number[] = []) {
  const loads: string[] = [];
  return {
    loads,
    load(key: string) {
      loads.push(key);
      if (failing.includes(loads.length)) return Promise.reject(new Error('network down'));
      return Promise.resolve(new Uint8Array([loads.length]));
    },
  };
}

describe('a prefetched packaged file', () => {
  it('is read once at once, and its first load takes those bytes', async () => {
    const store = countingStore();
    const assets = withPrefetched(store, 'db');
    expect(store.loads).toEqual(['db']);
    expect(await assets.load('db')).toEqual(new Uint8Array([1]));
    // A second install (the file replaced after damage) reads the file anew.
    expect(await assets.load('db')).toEqual(new Uint8Array([2]));
    expect(await assets.load('other')).toEqual(new Uint8Array([3]));
    expect(store.loads).toEqual(['db', 'db', 'other']);
  });

  it('gives its failure to the load that takes it, and a retry reads anew', async () => {
    const store = countingStore([1]);
    const assets = withPrefetched(store, 'db');
    await expect(assets.load('db')).rejects.toThrow('network down');
    expect(await assets.load('db')).toEqual(new Uint8Array([2]));
  });

  it('gives a failure that came before any load to none: the first load reads anew', async () => {
    const store = countingStore([1]);
    const assets = withPrefetched(store, 'db');
    // The early read fails while the engine's start fails before the install asks for the file.
    await new Promise((resolve) => setTimeout(resolve));
    expect(await assets.load('db')).toEqual(new Uint8Array([2]));
    expect(store.loads).toEqual(['db', 'db']);
  });
});
