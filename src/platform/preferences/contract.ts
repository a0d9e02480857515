/**
 * The key-value preference store: read synchronously once open, written asynchronously.
 * web.ts (localStorage) serves the Android WebView too.
 */
export interface PreferenceStore {
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}
