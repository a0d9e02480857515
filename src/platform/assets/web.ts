import type { AssetStore } from './asset_store';

/**
 * Assets are served beside the app, so a key is a path relative to its root. `before`, when
 * given, is awaited before each read.
 */
export function createWebAssetStore(base: string, before?: () => Promise<void>): AssetStore {
  return {
    async load(key) {
      await before?.();
      const url = new URL(key, base);
      const response = await fetch(url);
      if (!response.ok) throw new Error(`Asset ${key} could not be read: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
