import type { UriLauncher } from './uri_launcher';

export function createWebUriLauncher(target: Window): UriLauncher {
  return {
    // A browser cannot tell whether an app is registered for a custom scheme.
    canLaunch: async (uri) => /^https?:/i.test(uri),
    launch: async (uri) => {
      const opened = target.open(uri, '_blank');
      // The opened page gets no handle back to ours.
      if (opened) opened.opener = null;
      return opened !== null;
    },
  };
}
