import type { Platform } from '../platform/platform';
import { LeftoverSweep } from './leftover_sweep';

/**
 * File times are kept more coarsely than the clock reads (to two seconds on some file systems): a
 * picture made just after the start could otherwise look older than it.
 */
const FILE_TIME_SLACK_MS = 2000;

/**
 * What "Clear Cache" removes: the leftovers of the start-up sweep, sparing pictures an open screen
 * may hold. Made once, as the app starts.
 */
export class CacheService {
  private readonly startedAt: number;

  constructor(private readonly platform: Platform) {
    this.startedAt = platform.clock.epochMillis() - FILE_TIME_SLACK_MS;
  }

  /** Returns how many files were removed. */
  async clearTemporaryFiles(): Promise<number> {
    return (await new LeftoverSweep(this.platform).run({ picturesInUseSince: this.startedAt })).length;
  }
}
