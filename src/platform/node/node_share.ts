import type { ShareService } from '../platform';

/** Sharing hands the files to nobody. */
export class NodeShare implements ShareService {
  async shareFiles(): Promise<void> {}
}
