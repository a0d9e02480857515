import type { AssetStore } from './contract';

// How often a first start looks whether the offline copy holds the file yet.
const FIRST_COPY_POLL_MS = 16;

/** What a packaged file must be, as the build records it in a file beside it. */
interface FileRecord {
  size: number;
  sha256: string;
}

export interface WebAssetOptions {
  /** On a first visit: settles once the offline copy in the making serves the page. */
  firstCopyOver?: Promise<void>;
  /** Where the offline copy keeps its files. */
  caches?: CacheStorage;
  /** The files whose bytes are checked, by key: the key of the record of each. */
  records?: Readonly<Record<string, string>>;
}

/**
 * Assets are served beside the app, so a key is a path relative to its root. On a first visit a
 * file is taken from the offline copy in the making as soon as the copy holds it, so the large
 * packaged database is downloaded once. A file whose bytes are not what the build recorded (a
 * damaged copy, a Wi-Fi login page answering for it) is fetched again from the network, past the
 * copy, and the copy is mended with it.
 */
export function createWebAssetStore(base: string, options: WebAssetOptions = {}): AssetStore {
  const { firstCopyOver, caches, records = {} } = options;
  /** The file as the copy (or, failing it, the network) gives it. */
  const read = async (key: string): Promise<Response> => {
    const url = new URL(key, base);
    const copied = firstCopyOver && caches && (await fileOfFirstCopy(url, firstCopyOver, caches));
    return copied || fetch(url);
  };
  /** The file from the network, past the copy, which is mended with it. */
  const refetch = async (key: string): Promise<Uint8Array<ArrayBuffer>> => {
    const url = new URL(key, base);
    // A query the copy knows nothing of sends the request past it.
    const fresh = new URL(url);
    fresh.searchParams.set('refetch', String(Date.now()));
    const bytes = await bytesOf(key, await fetch(fresh, { cache: 'reload' }));
    if (caches) await mendCopy(caches, url, bytes);
    return bytes;
  };
  const recordOf = async (key: string): Promise<FileRecord | undefined> => {
    const response = await read(key);
    // A build without a record (the dev server) checks nothing.
    if (response.status === 404) return undefined;
    const record = parseRecord(await response.text());
    if (record) return record;
    const again = parseRecord(new TextDecoder().decode(await refetch(key)));
    if (!again) throw new Error(`Asset ${key} is not a record of the packaged files`);
    return again;
  };
  return {
    async load(key) {
      const recordKey = records[key];
      const record = recordKey === undefined ? undefined : await recordOf(recordKey);
      const bytes = await bytesOf(key, await read(key));
      if (!record || (await matches(bytes, record))) return bytes;
      const refetched = await refetch(key);
      if (!(await matches(refetched, record))) {
        throw new Error(`Asset ${key} is damaged: its bytes are not those of this build`);
      }
      return refetched;
    },
  };
}

function parseRecord(text: string): FileRecord | undefined {
  try {
    const { size, sha256 } = JSON.parse(text) as Partial<FileRecord>;
    if (Number.isSafeInteger(size) && typeof sha256 === 'string' && /^[0-9a-f]{64}$/.test(sha256)) {
      return { size: size!, sha256 };
    }
  } catch {
    // Not JSON: a login page, or a damaged copy.
  }
  return undefined;
}

async function bytesOf(key: string, response: Response): Promise<Uint8Array<ArrayBuffer>> {
  if (!response.ok) throw new Error(`Asset ${key} could not be read: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function matches(
  bytes: Uint8Array<ArrayBuffer>,
  { size, sha256 }: FileRecord,
): Promise<boolean> {
  if (bytes.length !== size) return false;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('') === sha256;
}

/** Puts the good bytes wherever the offline copy keeps this file, so the next start has them. */
async function mendCopy(
  caches: CacheStorage,
  url: URL,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<void> {
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys(url.href, { ignoreSearch: true })) {
      const response = new Response(bytes, {
        headers: { 'Content-Type': 'application/octet-stream' },
      });
      await cache.put(request, response);
    }
  }
}

/** The file from the copy in the making, as soon as it is stored there; undefined once it is over without it. */
async function fileOfFirstCopy(
  url: URL,
  copyOver: Promise<void>,
  caches: CacheStorage,
): Promise<Response | undefined> {
  let over = false;
  void copyOver.then(() => (over = true));
  for (;;) {
    // The copy keys its files with a revision in the query; a first visit has no other copy.
    const stored = await caches.match(url.href, { ignoreSearch: true }).catch(() => undefined);
    if (stored) return stored;
    if (over) return undefined;
    await Promise.race([
      copyOver,
      new Promise((resolve) => setTimeout(resolve, FIRST_COPY_POLL_MS)),
    ]);
  }
}
