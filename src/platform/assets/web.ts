import type { AssetStore } from './asset_store';

/**
 * Assets are served beside the app, so a key is a path relative to its root. `stored`, when
 * given, may have a file already at hand (a first visit's offline copy); otherwise it is fetched.
 */
export function createWebAssetStore(
  base: string,
  stored?: (url: URL) => Promise<Response | undefined>,
): AssetStore {
  return {
    async load(key) {
      const url = new URL(key, base);
      const response = (await stored?.(url)) ?? (await fetch(url));
      if (!response.ok) throw new Error(`Asset ${key} could not be read: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
