import type { FileSystem, PictureSaver } from '../platform';
import { download, storedFile } from './web_download';

/** A browser has no pictures folder of its own: each picture is downloaded, where the user keeps downloads. */
export class WebPictureSaver implements PictureSaver {
  constructor(private readonly files: Pick<FileSystem, 'readBytes'>) {}

  async savePictures(paths: string[]): Promise<void> {
    for (const file of await Promise.all(paths.map((path) => storedFile(this.files, path)))) download(file);
  }
}
