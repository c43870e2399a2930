import type { Platform } from '../platform';
import { cameraOnFirstUse, thumbnailsOnFirstUse } from '../web/on_first_use';
import { WebClock } from '../web/web_clock';
import { WebImageCodec } from '../web/web_image_codec';
import { WebPicker } from '../web/web_picker';
import { NativeFileSystem } from './native_file_system';
import { NativeInstances } from './native_instances';
import { NativePaths } from './native_paths';
import { NativePermissions } from './native_permissions';
import { NativePreferences } from './native_preferences';
import { NativeShare } from './native_share';
import { KeptThumbnails } from '../kept_thumbnails';

/**
 * The platform inside the Android app. Camera, gallery and thumbnails go through the WebView as on the web:
 * the shell grants getUserMedia the CAMERA permission and answers a file input with the system
 * picker.
 */
export async function createNativePlatform(): Promise<Platform> {
  const paths = new NativePaths();
  const files = new NativeFileSystem();
  const clock = new WebClock();
  return {
    preferences: new NativePreferences(),
    instances: new NativeInstances(),
    paths,
    permissions: new NativePermissions(),
    files,
    images: new WebImageCodec(files, null),
    // Loaded when first used, to keep the start of the app small.
    rasterizer: {
      open: async (pdf) => new (await import('../web/web_pdf_rasterizer')).WebPdfRasterizer().open(pdf),
    },
    textRecognizers: {
      start: async (language) =>
        new (await import('../web/web_text_recognizers')).WebTextRecognizers().start(language),
      prepare: async (language) =>
        new (await import('../web/web_text_recognizers')).WebTextRecognizers().prepare(language),
    },
    clock,
    camera: cameraOnFirstUse(files),
    picker: new WebPicker(files, paths, clock),
    share: new NativeShare(),
    pictures: {
      savePictures: async (paths) =>
        new (await import('./native_picture_saver')).NativePictureSaver().savePictures(paths),
    },
    thumbnails: new KeptThumbnails(thumbnailsOnFirstUse(files, null)),
    // Its files are reached through plugins on this thread alone.
    workerFiles: null,
    log: (line) => console.log(line),
  };
}
