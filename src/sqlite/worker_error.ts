// A storage that cannot give this much more is full: a write of the person's needs far less.
const ROOM_WANTED = 4 * 1024 * 1024;
// Made and removed at once, beside the pool's folder.
const ROOM_CHECK = 'horalia-room-check';

/**
 * A failure as the page gets it. The pool reports a write that met the quota as an I/O error,
 * as it does a lost file handle; only the first is a lack of room, told by whether the storage
 * still takes a few megabytes. (The browser's estimate cannot tell: Chromium reports the usage
 * plus a fixed headroom, whatever quota it enforces.)
 */
export async function describeWorkerError(
  error: unknown,
): Promise<{ name: string; message: string }> {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const described = { name: error.name, message: error.message || error.name };
  if (/SQLITE_IOERR|disk I\/O error/i.test(described.message) && (await storageFull())) {
    return { ...described, name: 'QuotaExceededError' };
  }
  return described;
}

async function storageFull(): Promise<boolean> {
  try {
    const folder = await navigator.storage.getDirectory();
    const handle = await (
      await folder.getFileHandle(ROOM_CHECK, { create: true })
    ).createSyncAccessHandle();
    try {
      handle.truncate(ROOM_WANTED);
    } finally {
      handle.close();
      await folder.removeEntry(ROOM_CHECK).catch(() => undefined);
    }
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'QuotaExceededError';
  }
}
