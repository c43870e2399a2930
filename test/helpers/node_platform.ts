import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform, type NodePlatformOptions } from '../../src/platform/node';
import { setPlatform, type Platform } from '../../src/platform/platform';
import { StorageService } from '../../src/services/storage_service';

export interface TestDevice {
  platform: Platform;
  /** Real directory standing for the device's "/". */
  root: string;
  /** Every console line, in order. */
  logs: string[];
  /** Real path of a device path, for planting or inspecting files. */
  realPath(devicePath: string): string;
  /** The same device after a restart: a new platform on the same root, set as current. */
  restart(): Platform;
  /** Removes the root directory. */
  cleanup(): Promise<void>;
}

/**
 * A Node platform on a fresh temporary root, set as the current platform, with
 * StorageService initialized unless `initialize` is false.
 */
export async function createTestDevice(
  options: Omit<NodePlatformOptions, 'root' | 'log'> = {},
  { initialize = true }: { initialize?: boolean } = {},
): Promise<TestDevice> {
  const root = await mkdtemp(join(tmpdir(), 'quillory-'));
  const logs: string[] = [];
  const make = () => createNodePlatform({ ...options, root, log: (line) => logs.push(line) });
  const device: TestDevice = {
    platform: make(),
    root,
    logs,
    realPath: (devicePath) => root + devicePath,
    restart: () => {
      device.platform = make();
      setPlatform(device.platform);
      return device.platform;
    },
    cleanup: () => rm(root, { recursive: true, force: true }),
  };
  setPlatform(device.platform);
  if (initialize) await StorageService.initialize();
  return device;
}
