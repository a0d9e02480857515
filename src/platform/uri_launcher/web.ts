import type { UriLauncher } from './contract';

export function createWebUriLauncher(target: Window): UriLauncher {
  return {
    // A browser cannot tell whether an app is registered for a custom scheme.
    canLaunch: async (uri) => /^https?:/i.test(uri),
    launch: async (uri) => {
      // The opened page gets no handle back to ours and is not told where it came from.
      // With noopener the browser hands back no window, so a popup blocker cannot be
      // told apart: the link counts as taken.
      target.open(uri, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
