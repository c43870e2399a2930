import { platform, type ShareService } from '../platform';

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

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Long enough for the browser to have started the download before the URL goes. */
const REVOKE_AFTER_MS = 60_000;

/**
 * The browser's share sheet where it can share files; elsewhere (most desktop
 * browsers) each file is downloaded under its own name, so the user always gets it.
 */
export class WebShare implements ShareService {
  async shareFiles(paths: string[], text: string): Promise<void> {
    const files = await Promise.all(
      paths.map(async (path) => {
        const bytes = await platform().files.readBytes(path);
        const name = fileNameOf(path);
        return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeTypeOf(name) });
      }),
    );
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files })) {
      try {
        await navigator.share({ files, text });
      } catch (error) {
        // Closing the share sheet without picking an app is not a failure.
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return;
    }
    for (const file of files) download(file);
  }
}

function download(file: File): void {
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
