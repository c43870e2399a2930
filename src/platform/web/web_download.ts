import { fileNameOf } from '../path_name';
import type { FileSystem } from '../platform';

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

function mimeTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return MIME_TYPES[extension] ?? 'application/octet-stream';
}

/** Long enough for the browser to have started the download before the URL goes. */
const REVOKE_AFTER_MS = 60_000;

/** The stored file as a browser File under its own name and type. */
export async function storedFile(files: Pick<FileSystem, 'readBytes'>, path: string): Promise<File> {
  const bytes = await files.readBytes(path);
  const name = fileNameOf(path);
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeTypeOf(name) });
}

/** Has the browser download the file under its own name. */
export function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
