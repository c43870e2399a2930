import type { Clock, FileSystem, ImagePicker, PathService } from '../platform';
import { bitmapToJpeg } from './bitmap_jpeg';
import { storeAllOrNone } from './store_all_or_none';

let pickCount = 0;

/**
 * Gallery picks through a file input. Like a phone's picker, a JPEG comes back
 * re-encoded at the requested quality and drawn upright; other formats keep their bytes.
 */
export class WebPicker implements ImagePicker {
  constructor(
    private readonly files: Pick<FileSystem, 'writeBytes' | 'delete'>,
    private readonly paths: Pick<PathService, 'temporaryDirectory'>,
    private readonly clock: Pick<Clock, 'epochMillis'>,
  ) {}

  async pickMultiple(options: { quality: number }): Promise<string[]> {
    const files = await chooseFiles(true);
    // Two at a time: the browser decodes and encodes off the main thread, and two full-size photos fit in memory.
    return storeAllOrNone(
      files,
      (file) => this.storePicked(file, options.quality),
      (path) => this.files.delete(path),
    );
  }

  async pickOne(options: { quality: number }): Promise<string | null> {
    const [file] = await chooseFiles(false);
    return file ? this.storePicked(file, options.quality) : null;
  }

  private async storePicked(file: File, quality: number): Promise<string> {
    const bytes = file.type === 'image/jpeg' ? await reencodeJpeg(file, quality / 100) : null;
    const directory = await this.paths.temporaryDirectory();
    const path = `${directory}/picked_${this.clock.epochMillis()}_${++pickCount}_${plainFileName(file.name)}`;
    await this.files.writeBytes(path, bytes ?? new Uint8Array(await file.arrayBuffer()));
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

/** The picture drawn upright and encoded at `quality`; null when the browser cannot decode it. */
async function reencodeJpeg(file: File, quality: number): Promise<Uint8Array | null> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' }).catch(() => null);
  if (!bitmap) return null;
  const blob = await bitmapToJpeg(bitmap, quality);
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/** The picked file's own name may hold anything; only plain characters reach a path. */
function plainFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_') || 'image';
}
