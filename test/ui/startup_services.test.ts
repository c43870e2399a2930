/*
 * Checks that the app's services are built once and shared, with `ready` as the way to read them
 * without waiting. The platform is there from the start, since it does not depend on the build.
 */
import { describe, expect, it } from 'vitest';
import type { Platform } from '../../src/platform/platform';
import { StartupServices } from '../../src/ui/startup_services';
import type { AppServices } from '../../src/ui/use_services';

const platform = { log: () => undefined } as unknown as Platform;
const services = { platform } as AppServices;

describe('StartupServices', () => {
  it('makes the services once, however often they are asked for, and has none before', async () => {
    let builds = 0;
    // The comma expression counts the build and returns the services.
    const startup = new StartupServices(platform, async () => (builds++, services));
    expect(startup.platform).toBe(platform);
    expect(startup.ready).toBeUndefined();
    // Both calls start before the build ends, so they must share its promise; a check of `ready`
    // alone would build twice.
    const [first, second] = await Promise.all([startup.load(), startup.load()]);
    expect(await startup.load()).toBe(first);
    expect(second).toBe(first);
    expect(startup.ready).toBe(services);
    expect(builds).toBe(1);
  });

  it('tries a failed build again on the next use', async () => {
    let attempt = 0;
    const startup = new StartupServices(platform, async () => {
      if (++attempt === 1) throw new Error('offline');
      return services;
    });
    await expect(startup.load()).rejects.toThrow('offline');
    // A failed build leaves no trace, so the next `load` starts again and attempt 2 succeeds.
    expect(startup.ready).toBeUndefined();
    await expect(startup.load()).resolves.toBe(services);
    expect(attempt).toBe(2);
  });
});
