/** Opens links with the platform's default handling; native.ts in the app. */
export interface UriLauncher {
  canLaunch(uri: string): Promise<boolean>;
  /** Resolves to whether the platform took the link. */
  launch(uri: string): Promise<boolean>;
}
