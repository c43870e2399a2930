import type { PictureSaver } from '../platform';
import { download, storedFile } from './web_download';

/** A browser has no pictures folder of its own: each picture is downloaded, where the user keeps downloads. */
export class WebPictureSaver implements PictureSaver {
  async savePictures(paths: string[]): Promise<void> {
    for (const file of await Promise.all(paths.map(storedFile))) download(file);
  }
}
