import { registerPlugin } from '@capacitor/core';

/** The app's own Android plugin (StorageAccessPlugin.java): what the stock plugins cannot do. */
export interface StorageAccessPlugin {
  /** Whether the app may write at the root of the shared storage, and in its Download folder. */
  sharedStorageAccess(): Promise<{ root: boolean; downloads: boolean }>;
  /** Answers at once; when "All files access" is not granted, its settings page is opened. */
  requestAllFilesAccess(): Promise<{ granted: boolean }>;
  /** Moves `from` over `to` in one rename, so `to` is never seen half-written. */
  replaceFile(options: { from: string; to: string }): Promise<void>;
  /** Stores a preference where the stock plugin reads it, resolving only once it is on disk. */
  commitPreference(options: { key: string; value: string }): Promise<void>;
}

export const StorageAccess = registerPlugin<StorageAccessPlugin>('StorageAccess');
