/**
 * Asks the browser not to evict the installed database and settings under storage
 * pressure. The browser decides by itself (Chromium grants it to installed and
 * often used apps) and the app works the same either way, so the answer is ignored.
 */
export async function requestPersistentStorage(storage: StorageManager | undefined): Promise<void> {
  if (!storage?.persist) return;
  try {
    if (!(await storage.persisted())) await storage.persist();
  } catch {
    // Refused or unsupported here: nothing depends on it.
  }
}
