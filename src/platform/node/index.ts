import { mkdirSync } from 'node:fs';
import type { PermissionAnswer, Platform } from '../platform';
import { NodeCamera } from './node_camera';
import { NodeClock } from './node_clock';
import { NodeFileSystem } from './node_file_system';
import { NodeImageCodec } from './node_image_codec';
import { NodeInstances } from './node_instances';
import {
  APP_CACHE_DIRECTORY,
  APP_FILES_DIRECTORY,
  DEFAULT_DOWNLOADS_DIRECTORY,
  DEFAULT_EXTERNAL_STORAGE_DIRECTORY,
  NodePaths,
} from './node_paths';
import { NodePdfRasterizer } from './node_pdf_rasterizer';
import { NodePermissions } from './node_permissions';
import { NodePictureSaver } from './node_picture_saver';
import { NodePicker } from './node_picker';
import { NodePreferences, PREFERENCES_FILE } from './node_preferences';

/** Beside the app's other private files, out of the folders the app lists. */
const LOCK_DIRECTORY = '/data/user/0/app.quillory.scanner/locks';
import { NodeShare } from './node_share';
import { NodeTextRecognizers } from './node_text_recognizers';
import { NodeThumbnails } from './node_thumbnails';
import { KeptThumbnails } from '../kept_thumbnails';
import { ensureTemporal } from '../temporal';

// Node has no Temporal of its own yet; every process that makes this platform makes dates.
await ensureTemporal();

export interface NodePlatformOptions {
  /** Real directory that stands for the device's "/". */
  root: string;
  /** null for a device without one. */
  externalStorageDirectory?: string | null;
  /** null for a device without one. */
  downloadsDirectory?: string | null;
  /** Folders under which creating, writing and copying are refused. */
  readOnly?: readonly string[];
  permissions?: { storage?: PermissionAnswer; manageExternalStorage?: PermissionAnswer };
  /** Receives each console line; console.log when omitted. */
  log?: (line: string) => void;
}

/** A device whose files are real files under `root`: device path P lives at root + P. */
export function createNodePlatform(options: NodePlatformOptions): Platform {
  const external =
    options.externalStorageDirectory === undefined
      ? DEFAULT_EXTERNAL_STORAGE_DIRECTORY
      : options.externalStorageDirectory;
  const downloads =
    options.downloadsDirectory === undefined ? DEFAULT_DOWNLOADS_DIRECTORY : options.downloadsDirectory;
  const files = new NodeFileSystem(options.root, options.readOnly);
  // The folders a phone already has when the app first starts.
  for (const folder of [APP_FILES_DIRECTORY, APP_CACHE_DIRECTORY, external, downloads]) {
    if (folder !== null) mkdirSync(files.realPath(folder), { recursive: true });
  }
  return {
    preferences: new NodePreferences(files.realPath(PREFERENCES_FILE)),
    instances: new NodeInstances(files.realPath(LOCK_DIRECTORY)),
    paths: new NodePaths(external, downloads),
    permissions: new NodePermissions({
      storage: options.permissions?.storage ?? 'granted',
      manageExternalStorage: options.permissions?.manageExternalStorage ?? 'granted',
    }),
    files,
    images: new NodeImageCodec(files),
    rasterizer: new NodePdfRasterizer(),
    textRecognizers: new NodeTextRecognizers(),
    clock: new NodeClock(),
    camera: new NodeCamera(),
    picker: new NodePicker(),
    share: new NodeShare(),
    pictures: new NodePictureSaver(files, external),
    thumbnails: new KeptThumbnails(new NodeThumbnails(files)),
    workerFiles: null,
    log: options.log ?? ((line) => console.log(line)),
  };
}
