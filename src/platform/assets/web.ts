import type { AssetStore } from './asset_store';

// How often a first start looks whether the offline copy holds the file yet.
const FIRST_COPY_POLL_MS = 16;

/**
 * Assets are served beside the app, so a key is a path relative to its root. On a first visit
 * (`firstCopyOver` given) a file is taken from the offline copy in the making as soon as the
 * copy holds it, so the large packaged database is downloaded once; once the copy is over
 * without it, or on any other visit, it is fetched.
 */
export function createWebAssetStore(
  base: string,
  firstCopyOver?: Promise<void>,
  storage?: CacheStorage,
): AssetStore {
  return {
    async load(key) {
      const url = new URL(key, base);
      const copied =
        firstCopyOver && storage && (await fileOfFirstCopy(url, firstCopyOver, storage));
      const response = copied || (await fetch(url));
      if (!response.ok) throw new Error(`Asset ${key} could not be read: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

/** The file from the copy in the making, as soon as it is stored there; undefined once it is over without it. */
async function fileOfFirstCopy(
  url: URL,
  copyOver: Promise<void>,
  storage: CacheStorage,
): Promise<Response | undefined> {
  let over = false;
  void copyOver.then(() => (over = true));
  for (;;) {
    // The copy keys its files with a revision in the query; a first visit has no other copy.
    const stored = await storage.match(url.href, { ignoreSearch: true }).catch(() => undefined);
    if (stored) return stored;
    if (over) return undefined;
    await Promise.race([
      copyOver,
      new Promise((resolve) => setTimeout(resolve, FIRST_COPY_POLL_MS)),
    ]);
  }
}
