/** Opens links with the platform's default handling. */
export interface UriLauncher {
  canLaunch(uri: string): Promise<boolean>;
  /** Resolves to whether the platform took the link. */
  launch(uri: string): Promise<boolean>;
}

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
