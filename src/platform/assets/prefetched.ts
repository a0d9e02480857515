import type { AssetStore } from './contract';

/**
 * Starts loading one file now; its first load takes those bytes, so the download and its check
 * run while the engine starts. A later load (a retry after a failure) reads the file anew, and
 * so does the first one when the early read has failed before it.
 */
export function withPrefetched(assets: AssetStore, key: string): AssetStore {
  let early: Promise<Uint8Array> | undefined = assets.load(key);
  // A failure is dropped as it comes: it belongs to no load begun after it.
  early.catch(() => (early = undefined));
  return {
    load(wanted) {
      if (wanted !== key || !early) return assets.load(wanted);
      const taken = early;
      early = undefined;
      return taken;
    },
  };
}
