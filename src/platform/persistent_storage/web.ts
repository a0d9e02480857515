import type { PersistentStorage } from './contract';

/**
 * The browser decides by itself (Chromium grants it to installed and often used apps)
 * and the app works the same either way, so the answer is ignored.
 */
export function createWebPersistentStorage(storage: StorageManager | undefined): PersistentStorage {
  return {
    async request() {
      if (!storage?.persist) return;
      try {
        if (!(await storage.persisted())) await storage.persist();
      } catch {
        // Refused or unsupported here: nothing depends on it.
      }
    },
  };
}
