import type { Platform } from '../platform';
import { WebCamera } from './web_camera';
import { WebClock } from './web_clock';
import { WebDatabase } from './web_database';
import { WebFileSystem } from './web_file_system';
import { WebImageCodec } from './web_image_codec';
import { APP_CACHE_DIRECTORY, APP_FILES_DIRECTORY, WebPaths } from './web_paths';
import { WebPermissions } from './web_permissions';
import { WebPicker } from './web_picker';
import { WebPictureSaver } from './web_picture_saver';
import { WebPreferences } from './web_preferences';
import { WebShare } from './web_share';
import { WebPdfRasterizer } from './web_pdf_rasterizer';

const DATABASE_NAME = 'quillory';

export async function createWebPlatform(): Promise<Platform> {
  const log = (line: string): void => console.log(line);
  const database = new WebDatabase(DATABASE_NAME, log);
  return {
    preferences: new WebPreferences(database),
    paths: new WebPaths(),
    permissions: new WebPermissions(),
    files: new WebFileSystem(database, [APP_FILES_DIRECTORY, APP_CACHE_DIRECTORY]),
    images: new WebImageCodec(),
    rasterizer: new WebPdfRasterizer(),
    clock: new WebClock(),
    camera: new WebCamera(),
    picker: new WebPicker(),
    share: new WebShare(),
    pictures: new WebPictureSaver(),
    log,
  };
}
