import type { ShareService } from '../platform';

/** Placeholder until the real share lands. */
export class WebShare implements ShareService {
  async shareFiles(_paths: string[], _text: string): Promise<void> {
    throw new Error('Sharing is not available');
  }
}
