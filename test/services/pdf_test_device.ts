import { copyFile, readdir, readFile, writeFile } from 'node:fs/promises';
import { APP_CACHE_DIRECTORY, APP_FILES_DIRECTORY } from '../../src/platform/node/node_paths';
import type { TestDevice } from '../helpers/node_platform';
import { readPdf, type PdfContent } from '../helpers/pdf_reader';

export { APP_CACHE_DIRECTORY, APP_FILES_DIRECTORY };

/** Puts a fixture (or given bytes) on the device under the app's files folder; returns its device path. */
export async function plant(
  device: TestDevice,
  name: string,
  content: string | Uint8Array = name,
): Promise<string> {
  const path = `${APP_FILES_DIRECTORY}/${name}`;
  if (typeof content === 'string') await copyFile(`test/fixtures/${content}`, device.realPath(path));
  else await writeFile(device.realPath(path), content);
  return path;
}

export async function deviceBytes(device: TestDevice, path: string): Promise<Uint8Array> {
  return new Uint8Array(await readFile(device.realPath(path)));
}

export async function readDevicePdf(device: TestDevice, path: string): Promise<PdfContent> {
  return readPdf(await deviceBytes(device, path));
}

/** Names in the app's temporary folder. */
export async function temporaryFiles(device: TestDevice): Promise<string[]> {
  return readdir(device.realPath(APP_CACHE_DIRECTORY));
}
