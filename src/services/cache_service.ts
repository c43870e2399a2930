import type { Platform } from '../platform/platform';
import { LeftoverSweep } from './leftover_sweep';

/** What "Clear Cache" removes: the leftovers of the start-up sweep, sparing pictures an open screen may hold. */
export class CacheService {
  constructor(private readonly platform: Platform) {}

  /** Returns how many files were removed. */
  async clearTemporaryFiles(): Promise<number> {
    return (await new LeftoverSweep(this.platform).run({ picturesInUse: true })).length;
  }
}
