import { registerPlugin } from '@capacitor/core';
import type { PictureSaver } from '../platform';

/** The app's own Android plugin (PicturesPlugin.java). */
interface PicturesPlugin {
  /** Copies the picture at `path` into Pictures/Quillory under its own name. */
  savePicture(options: { path: string }): Promise<void>;
}

const Pictures = registerPlugin<PicturesPlugin>('Pictures');

export class NativePictureSaver implements PictureSaver {
  async savePictures(paths: string[]): Promise<void> {
    for (const path of paths) await Pictures.savePicture({ path });
  }
}
