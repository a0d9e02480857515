/**
 * The key-value preference store: read synchronously once open, written asynchronously.
 * web.ts (localStorage) serves the Android WebView too.
 */
export interface PreferenceStore {
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  /** A value kept as JSON: one that does not read back as JSON reads as absent. */
  getJson(key: string): unknown;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setJson(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}
