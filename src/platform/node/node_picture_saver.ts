import { fileNameOf } from '../path_name';
import type { FileSystem, PictureSaver } from '../platform';

/** Copies pictures into the shared storage's Pictures/Quillory folder, as the phone's gallery sees it. */
export class NodePictureSaver implements PictureSaver {
  constructor(
    private readonly files: FileSystem,
    private readonly externalStorage: string | null,
  ) {}

  async savePictures(paths: string[]): Promise<void> {
    if (this.externalStorage === null) throw new Error('This device has no shared storage');
    const folder = `${this.externalStorage}/Pictures/Quillory`;
    await this.files.createDirectory(folder, { recursive: true });
    for (const path of paths) await this.files.copy(path, `${folder}/${fileNameOf(path)}`);
  }
}
