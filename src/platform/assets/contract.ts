/**
 * The app's packaged files, read whole by a "/"-separated key. web.ts serves the Android
 * WebView too, which serves the same files from the app.
 */
export interface AssetStore {
  load(key: string): Promise<Uint8Array>;
}
