import type { ScreenWakeLock } from './contract';

/**
 * The Screen Wake Lock API, in browsers and in Android's WebView alike. The system drops
 * the lock whenever the page is hidden, so it is asked for again each time the page
 * shows. Where the API is missing or refuses, the screen just behaves as usual.
 */
export function createWebScreenWakeLock(
  wakeLock: WakeLock | undefined,
  doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>,
): ScreenWakeLock {
  return {
    keepAwake() {
      if (!wakeLock) return () => undefined;
      // Requests are chained, so a slow answer is never overtaken and never leaked.
      let sentinel: Promise<WakeLockSentinel | null> = Promise.resolve(null);
      const acquire = () => {
        sentinel = sentinel
          .then((held) => (held && !held.released ? held : wakeLock.request('screen')))
          .catch(() => null);
      };
      const onVisibilityChange = () => {
        if (doc.visibilityState === 'visible') acquire();
      };
      doc.addEventListener('visibilitychange', onVisibilityChange);
      acquire();
      return () => {
        doc.removeEventListener('visibilitychange', onVisibilityChange);
        void sentinel.then((held) => held?.release());
      };
    },
  };
}
