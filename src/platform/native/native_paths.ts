import { Directory, Filesystem } from '@capacitor/filesystem';
import type { PathService } from '../platform';
import { pathOfFileUri } from './file_uri';
import { StorageAccess } from './storage_access_plugin';

/**
 * The app's files and cache directories, and the shared storage. The shared storage and its Download
 * folder are reported only where the app may write there: the store creates its public folder in
 * them at start-up, and a refused creation would stop the app from starting.
 */
export class NativePaths implements PathService {
  documentsDirectory(): Promise<string> {
    return rootOf(Directory.Data);
  }

  temporaryDirectory(): Promise<string> {
    return rootOf(Directory.Cache);
  }

  async externalStorageDirectory(): Promise<string | null> {
    const { root } = await StorageAccess.sharedStorageAccess();
    return root ? rootOf(Directory.ExternalStorage) : null;
  }

  async downloadsDirectory(): Promise<string | null> {
    const { downloads } = await StorageAccess.sharedStorageAccess();
    return downloads ? `${await rootOf(Directory.ExternalStorage)}/Download` : null;
  }
}

async function rootOf(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return pathOfFileUri(uri);
}
