import type { Platform } from '../platform/platform';
import { LeftoverSweep } from './leftover_sweep';

/**
 * What "Clear Cache" removes: the leftovers of the start-up sweep, sparing pictures an open screen
 * may hold. Made once, as the app starts.
 */
export class CacheService {
  private readonly startedAt: number;

  constructor(private readonly platform: Platform) {
    this.startedAt = platform.clock.epochMillis();
  }

  /** Returns how many files were removed. */
  async clearTemporaryFiles(): Promise<number> {
    return (await new LeftoverSweep(this.platform).run({ picturesInUseSince: this.startedAt })).length;
  }
}
