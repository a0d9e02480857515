/** The app's packaged files, read whole by a "/"-separated key. */
export interface AssetStore {
  load(key: string): Promise<Uint8Array>;
}
