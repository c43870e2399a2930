import type { FileSystem, ShareService } from '../platform';
import { download, storedFile } from './web_download';

/**
 * The browser's share sheet where it can share files; elsewhere (most desktop
 * browsers) each file is downloaded under its own name, so the user always gets it.
 */
export class WebShare implements ShareService {
  constructor(private readonly storage: Pick<FileSystem, 'readBytes'>) {}

  async shareFiles(paths: string[], text: string): Promise<void> {
    const files = await Promise.all(paths.map((path) => storedFile(this.storage, path)));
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
