import type { Clock, FileSystem, ImagePicker, PathService } from '../platform';
import { fileStamp } from '../file_stamp';
import { storeAllOrNone } from './store_all_or_none';

/**
 * Gallery picks through a file input. Each picked file is stored byte for byte: the page worker
 * decodes it once, upright, to make its page, so re-encoding it here would cost a second full
 * decode and lose detail. The requested quality is a phone picker's; here it has nothing to act on.
 */
export class WebPicker implements ImagePicker {
  constructor(
    private readonly files: Pick<FileSystem, 'writeBytes' | 'delete'>,
    private readonly paths: Pick<PathService, 'temporaryDirectory'>,
    private readonly clock: Pick<Clock, 'epochMillis'>,
  ) {}

  async pickMultiple(): Promise<string[]> {
    const files = await chooseFiles(true);
    return storeAllOrNone(
      files,
      (file) => this.storePicked(file),
      (path) => this.files.delete(path),
    );
  }

  async pickOne(): Promise<string | null> {
    const [file] = await chooseFiles(false);
    return file ? this.storePicked(file) : null;
  }

  private async storePicked(file: File): Promise<string> {
    const directory = await this.paths.temporaryDirectory();
    const path = `${directory}/picked_${fileStamp(this.clock)}_${plainFileName(file.name)}`;
    await this.files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return path;
  }
}

/** Opens the browser's file chooser; an empty list when the user cancels. */
function chooseFiles(multiple: boolean): Promise<File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = multiple;
  input.hidden = true;
  document.body.append(input);
  return new Promise<File[]>((resolve) => {
    input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => resolve([]), { once: true });
    input.click();
  }).finally(() => input.remove());
}

/** The picked file's own name may hold anything; only plain characters reach a path. */
function plainFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_') || 'image';
}
