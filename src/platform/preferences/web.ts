import type { PreferenceStore } from './contract';

/**
 * The store over `localStorage` (or any Storage): each entry under the key itself,
 * its value as JSON text. Read once when opened; an entry of the wrong kind reads as absent.
 */
export async function openWebPreferences(storage: Storage): Promise<PreferenceStore> {
  const cache = new Map<string, unknown>();
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null) continue;
    try {
      cache.set(key, JSON.parse(storage.getItem(key) ?? ''));
    } catch {
      // Not ours, or damaged: treated as absent.
    }
  }
  const write = async (key: string, value: unknown): Promise<void> => {
    storage.setItem(key, JSON.stringify(value));
    cache.set(key, value);
  };
  return {
    getDouble: (key) => {
      const value = cache.get(key);
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    },
    getBool: (key) => {
      const value = cache.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    getJson: (key) => cache.get(key),
    setDouble: (key, value) => write(key, value),
    setBool: (key, value) => write(key, value),
    setJson: (key, value) => write(key, value),
    remove: async (key) => {
      storage.removeItem(key);
      cache.delete(key);
    },
  };
}
