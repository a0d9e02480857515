import { describe, expect, it, vi } from 'vitest';
import { createWebPersistentStorage } from '../src/platform/persistent_storage/web';

const requestPersistentStorage = (storage: StorageManager | undefined) =>
  createWebPersistentStorage(storage).request();

function storage(persisted: boolean, persist: () => Promise<boolean>) {
  return { persisted: async () => persisted, persist: vi.fn(persist) };
}

describe('the request for persistent storage', () => {
  it('asks while the storage may still be evicted, and not once it is kept', async () => {
    const evictable = storage(false, async () => true);
    await requestPersistentStorage(evictable as unknown as StorageManager);
    expect(evictable.persist).toHaveBeenCalledOnce();

    const kept = storage(true, async () => true);
    await requestPersistentStorage(kept as unknown as StorageManager);
    expect(kept.persist).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new DOMException('No', 'InvalidStateError'))],
  ])('settles quietly when the browser is %s', async (_, persist) => {
    await expect(
      requestPersistentStorage(storage(false, persist) as unknown as StorageManager),
    ).resolves.toBeUndefined();
  });

  it('does nothing where the API is missing', async () => {
    await expect(requestPersistentStorage(undefined)).resolves.toBeUndefined();
  });
});
