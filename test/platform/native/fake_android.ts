// Stand-ins for the Capacitor plugins as they behave on an Android phone, over an in-memory disk.
// Every call is recorded; `refused` folders reject writes like shared storage without access.
import type { PermissionState } from '@capacitor/core';
import { fileNameOf } from '../../../src/platform/path_name';

/**
 * The keys are the values of `Directory` in the filesystem module below, so `getUri` can look up a
 * folder directly.
 */
export const ROOTS = {
  DATA: '/data/user/0/app.quillory.scanner/files',
  CACHE: '/data/user/0/app.quillory.scanner/cache',
  EXTERNAL_STORAGE: '/storage/emulated/0',
} as const;

const SERVER = 'https://localhost/_capacitor_file_';

export interface Call {
  method: string;
  options?: Record<string, unknown>;
}

/**
 * Keeps one disk, keyed by absolute path, that the plugin objects share, so a file written through
 * one can be moved by another or fetched. The plugin methods run through `#call`, which records
 * them and can make them fail. Tests set the public fields to choose how the phone behaves.
 */
class FakeAndroid {
  files = new Map<string, Uint8Array>();
  /** Epoch milliseconds of each file's last write. */
  modified = new Map<string, number>();
  /**
   * Folders are kept apart from files, and a write into a folder that is not listed here rejects.
   */
  directories = new Set<string>();
  preferences = new Map<string, string>();
  calls: Call[] = [];
  /**
   * Applies to a folder and everything below it; reading there still works.
   */
  refused: string[] = [];
  /** Method name -> how many more calls succeed before one rejects. */
  failAfter = new Map<string, number>();
  storagePermission: PermissionState = 'granted';
  allFilesAccess = false;
  sharedAccess = { root: true, downloads: true };
  shareError: Error | null = null;
  backListeners = new Set<() => void>();
  /** The web view's document, where the App plugin fires `backbutton`. */
  document = new EventTarget();

  /**
   * Must run between tests, because they share one instance. The plugin objects stay the same and
   * read the fields at call time, so modules that already hold them see the new state. `document`
   * is replaced, which drops its listeners, so a reference taken earlier goes stale.
   */
  reset(): void {
    this.files.clear();
    this.modified.clear();
    this.directories.clear();
    this.preferences.clear();
    this.calls = [];
    this.refused = [];
    this.failAfter.clear();
    this.storagePermission = 'granted';
    this.allFilesAccess = false;
    this.sharedAccess = { root: true, downloads: true };
    this.shareError = null;
    this.backListeners.clear();
    this.document = new EventTarget();
    // Comes after the folders are cleared, as writes need the roots to exist.
    for (const root of Object.values(ROOTS)) this.#mkdirs(root);
  }

  readonly filesystem = {
    getUri: async (o: { directory: keyof typeof ROOTS; path: string }) =>
      this.#call('getUri', o, () => ({ uri: `file://${ROOTS[o.directory]}/${o.path}` })),
    stat: async (o: { path: string }) =>
      this.#call('stat', o, () => {
        // A file without an entry in `modified` reports the time 0, and a path that is neither
        // file nor folder rejects.
        const file = this.files.get(o.path);
        if (file)
          return {
            type: 'file',
            size: file.length,
            name: fileNameOf(o.path),
            mtime: this.modified.get(o.path) ?? 0,
          };
        if (this.directories.has(o.path)) return { type: 'directory', size: 0, name: fileNameOf(o.path) };
        throw new Error('File does not exist');
      }),
    readdir: async (o: { path: string }) =>
      this.#call('readdir', o, () => {
        if (!this.directories.has(o.path)) throw new Error('Directory does not exist');
        // Lists direct children only: a file in a subfolder has that subfolder as its parent and
        // is left out.
        const names = [...this.files.keys(), ...this.directories]
          .filter((p) => parentOf(p) === o.path)
          .map(fileNameOf);
        return { files: names.map((name) => ({ name })) };
      }),
    mkdir: async (o: { path: string; recursive: boolean }) =>
      this.#call('mkdir', o, () => {
        this.#checkWritable(o.path);
        // An existing folder rejects even when `recursive` is set, so callers have to expect this
        // error.
        if (this.directories.has(o.path) || this.files.has(o.path)) throw new Error('Directory exists');
        if (!o.recursive && !this.directories.has(parentOf(o.path))) throw new Error('Parent folder missing');
        this.#mkdirs(o.path);
      }),
    // From plugin version 8.1 a range can be read: `length` bytes (all when not positive) from `offset`.
    readFile: async (o: { path: string; offset?: number; length?: number }) =>
      this.#call('readFile', o, () => {
        const file = this.files.get(o.path);
        if (!file) throw new Error('File does not exist');
        const start = o.offset ?? 0;
        // With offset 2 and length 3 this reads bytes 2 to 4. A range past the end gives what is
        // left, and possibly nothing, without an error.
        const end = o.length !== undefined && o.length > 0 ? start + o.length : file.length;
        return { data: Buffer.from(file.subarray(start, end)).toString('base64') };
      }),
    writeFile: async (o: { path: string; data: string }) =>
      this.#call('writeFile', o, () => {
        // Both checks come before the change, so a rejected write leaves the old content in place.
        this.#checkWritable(o.path);
        this.#checkParent(o.path);
        this.files.set(o.path, fromBase64(o.data));
        return { uri: `file://${o.path}` };
      }),
    appendFile: async (o: { path: string; data: string }) =>
      this.#call('appendFile', o, () => {
        this.#checkWritable(o.path);
        this.#checkParent(o.path);
        // A missing file counts as empty, so appending creates it.
        const before = this.files.get(o.path) ?? new Uint8Array();
        const added = fromBase64(o.data);
        const joined = new Uint8Array(before.length + added.length);
        joined.set(before);
        joined.set(added, before.length);
        this.files.set(o.path, joined);
      }),
    deleteFile: async (o: { path: string }) =>
      this.#call('deleteFile', o, () => {
        if (!this.files.delete(o.path)) throw new Error('File does not exist');
      }),
    copy: async (o: { from: string; to: string }) =>
      this.#call('copy', o, () => {
        const source = this.files.get(o.from);
        if (!source) throw new Error('File does not exist');
        this.#checkWritable(o.to);
        this.#checkParent(o.to);
        // Copies the bytes, so the two files do not share one array.
        this.files.set(o.to, source.slice());
        return { uri: `file://${o.to}` };
      }),
    requestPermissions: async () =>
      this.#call('requestPermissions', undefined, () => ({ publicStorage: this.storagePermission })),
  };

  readonly storageAccess = {
    sharedStorageAccess: async () =>
      this.#call('sharedStorageAccess', undefined, () => ({ ...this.sharedAccess })),
    requestAllFilesAccess: async () =>
      this.#call('requestAllFilesAccess', undefined, () => ({ granted: this.allFilesAccess })),
    replaceFile: async (o: { from: string; to: string }) =>
      this.#call('replaceFile', o, () => {
        const moved = this.files.get(o.from);
        if (!moved) throw new Error(`Could not move ${o.from} to ${o.to}`);
        // Checked before anything moves: when the target is refused, the source is still there. A
        // file already at the target is overwritten.
        this.#checkWritable(o.to);
        this.files.set(o.to, moved);
        this.files.delete(o.from);
      }),
    commitPreference: async (o: { key: string; value: string }) =>
      this.#call('commitPreference', o, () => {
        this.preferences.set(o.key, o.value);
      }),
  };

  readonly preferencesPlugin = {
    get: async (o: { key: string }) =>
      this.#call('get', o, () => ({ value: this.preferences.get(o.key) ?? null })),
    set: async (o: { key: string; value: string }) =>
      this.#call('set', o, () => {
        this.preferences.set(o.key, o.value);
      }),
  };

  readonly share = {
    share: async (o: { files: string[]; text: string }) =>
      this.#call('share', o, () => {
        // Set `shareError` to play a share that fails or is cancelled; the call is still recorded.
        if (this.shareError) throw this.shareError;
        return {};
      }),
  };

  readonly app = {
    addListener: async (event: string, listener: () => void) =>
      this.#call('addListener', { event }, () => {
        if (event !== 'backButton') throw new Error(`Unexpected App event ${event}`);
        this.backListeners.add(listener);
        return { remove: async () => void this.backListeners.delete(listener) };
      }),
    exitApp: async () => this.#call('exitApp', undefined, () => undefined),
  };

  /** The back button as the App plugin passes it on: only while someone listens does the document hear it. */
  pressBack(): void {
    if (this.backListeners.size === 0) return;
    // Goes over a copy, so a listener that registers another one does not have it called for the
    // same press.
    for (const listener of [...this.backListeners]) listener();
    this.document.dispatchEvent(new Event('backbutton'));
  }

  /** As the native bridge does: a file URI becomes an address on the WebView's local server. */
  convertFileSrc = (uri: string): string => uri.replace('file://', SERVER);

  /** The local server: the path in the address, unescaped, is the file it streams. */
  fetch = async (url: string): Promise<Response> => {
    // Escapes are undone after the address is parsed, so `a%20b.jpg` finds the file `a b.jpg`.
    const path = decodeURIComponent(new URL(url).pathname.replace('/_capacitor_file_', ''));
    // Recorded directly rather than through `#call`, so `failAfter` has no effect on fetches; a
    // missing file gives a 404 response instead of a rejection.
    this.calls.push({ method: 'fetch', options: { url } });
    const file = this.files.get(path);
    return file ? new Response(file.slice()) : new Response(null, { status: 404 });
  };

  callsOf(method: string): Call[] {
    return this.calls.filter((call) => call.method === method);
  }

  /**
   * Records the call before anything can fail, so rejected calls are in the list too. With
   * `failAfter` at 2, two calls go through while the number falls to 0, and the third and later
   * ones reject until it is changed. Being async, it turns an error thrown by `run` into a
   * rejection.
   */
  async #call<T>(method: string, options: object | undefined, run: () => T): Promise<T> {
    this.calls.push({ method, options: options as Record<string, unknown> });
    const left = this.failAfter.get(method);
    if (left !== undefined) {
      if (left === 0) throw new Error(`${method} failed`);
      this.failAfter.set(method, left - 1);
    }
    return run();
  }

  #checkWritable(path: string): void {
    // The added slash keeps the match to whole folder names: refusing `/a/b` does not refuse
    // `/a/bc`.
    if (this.refused.some((folder) => path === folder || path.startsWith(folder + '/'))) {
      throw new Error('Access denied');
    }
  }

  #checkParent(path: string): void {
    if (!this.directories.has(parentOf(path))) throw new Error('Parent folder missing');
  }

  #mkdirs(path: string): void {
    // Adds the path and its ancestors but not `/` itself: `/storage/emulated/0` adds three
    // folders.
    for (let at = path; at !== '/' && at !== ''; at = parentOf(at)) this.directories.add(at);
  }
}

function parentOf(path: string): string {
  // For `/data` the slice is empty, and the parent is then `/`.
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

function fromBase64(data: string): Uint8Array {
  // Buffer skips characters it does not know, so bad input would pass unnoticed without this
  // check. `AQI=` is accepted; `AQI`, without its padding, is not.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0) throw new Error('Invalid base64 data');
  return new Uint8Array(Buffer.from(data, 'base64'));
}

/**
 * One instance for whoever imports this module, since the module objects below hold its plugins.
 */
export const android = new FakeAndroid();
android.reset();

export const coreModule = {
  Capacitor: { convertFileSrc: (uri: string) => android.convertFileSrc(uri) },
  registerPlugin: (name: string) => {
    if (name !== 'StorageAccess') throw new Error(`Unexpected plugin ${name}`);
    return android.storageAccess;
  },
};
export const filesystemModule = {
  Filesystem: android.filesystem,
  Directory: { Data: 'DATA', Cache: 'CACHE', ExternalStorage: 'EXTERNAL_STORAGE' },
};
export const preferencesModule = { Preferences: android.preferencesPlugin };
export const shareModule = { Share: android.share };
export const appModule = { App: android.app };
