import type { FullScreen } from './contract';

/**
 * The Fullscreen API. The browser may refuse (no tap just before it, or no API): the page then
 * stays as it is. Leaving waits for the request, so one that comes late is undone too.
 */
export function createWebFullScreen(
  doc: Pick<Document, 'documentElement' | 'fullscreenElement' | 'exitFullscreen'>,
): FullScreen {
  return {
    enter() {
      const root = doc.documentElement;
      const entering = doc.fullscreenElement
        ? Promise.resolve(false)
        : Promise.resolve()
            .then(() => root.requestFullscreen({ navigationUI: 'hide' }))
            .then(() => true)
            .catch(() => false);
      return () => {
        void entering.then((entered) => {
          if (entered && doc.fullscreenElement) return doc.exitFullscreen().catch(() => undefined);
        });
      };
    },
  };
}
