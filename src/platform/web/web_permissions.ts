import type { PermissionAnswer, PermissionService } from '../platform';

type PersistentStorage = Pick<StorageManager, 'persist'>;

/** Storage access on the web is the browser's promise not to evict the app's data. */
export class WebPermissions implements PermissionService {
  readonly #storage: PersistentStorage | undefined;

  constructor(storage: PersistentStorage | undefined = globalThis.navigator?.storage) {
    this.#storage = storage;
  }

  async requestStorage(): Promise<PermissionAnswer> {
    if (typeof this.#storage?.persist !== 'function') return 'denied';
    return (await this.#storage.persist()) ? 'granted' : 'denied';
  }

  async requestManageExternalStorage(): Promise<PermissionAnswer> {
    return 'denied';
  }
}
