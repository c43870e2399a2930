import { Filesystem } from '@capacitor/filesystem';
import type { PermissionAnswer, PermissionService } from '../platform';
import { StorageAccess } from './storage_access_plugin';

export class NativePermissions implements PermissionService {
  async requestStorage(): Promise<PermissionAnswer> {
    const { publicStorage } = await Filesystem.requestPermissions();
    return publicStorage === 'granted' ? 'granted' : 'denied';
  }

  /** "denied" until the user has switched on "All files access" in the settings page this opens. */
  async requestManageExternalStorage(): Promise<PermissionAnswer> {
    const { granted } = await StorageAccess.requestAllFilesAccess();
    return granted ? 'granted' : 'denied';
  }
}
