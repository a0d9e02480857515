/*
 * Answers from the given window's onLine flag and online event; unsubscribing removes the same
 * listener.
 */
import type { Network } from './contract';

export function createWebNetwork(target: Window): Network {
  return {
    isOffline: () => !target.navigator.onLine,
    onOnline(listener) {
      target.addEventListener('online', listener);
      return () => target.removeEventListener('online', listener);
    },
  };
}
