import { Share } from '@capacitor/share';
import type { ShareService } from '../platform';
import { fileUri } from './file_uri';

// What the plugin rejects with when the user closes the share sheet.
const CANCELLED = 'Share canceled';

/** The share sheet; the plugin hands each file to the chosen app through the app's FileProvider. */
export class NativeShare implements ShareService {
  async shareFiles(paths: string[], text: string): Promise<void> {
    try {
      await Share.share({ files: paths.map(fileUri), text });
    } catch (error) {
      // Closing the share sheet without picking an app is not a failure.
      if (!(error instanceof Error && error.message === CANCELLED)) throw error;
    }
  }
}
