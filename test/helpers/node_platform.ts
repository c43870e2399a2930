import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createNodePlatform, type NodePlatformOptions } from '../../src/platform/node';
import { PREFERENCES_FILE } from '../../src/platform/node/node_preferences';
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
  /** Stores any JSON value under a preference key, bypassing the store's type checks. */
  plantPreference(key: string, value: unknown): void;
  /** The same device after a restart, with its options changed as given: a new platform on the same root, set as current. */
  restart(changes?: Omit<NodePlatformOptions, 'root' | 'log'>): Platform;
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
  const make = (changes = {}) =>
    createNodePlatform({ ...options, ...changes, root, log: (line) => logs.push(line) });
  const device: TestDevice = {
    platform: make(),
    root,
    logs,
    realPath: (devicePath) => root + devicePath,
    plantPreference: (key, value) => {
      const file = root + PREFERENCES_FILE;
      mkdirSync(dirname(file), { recursive: true });
      const values: Record<string, unknown> = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
      writeFileSync(file, JSON.stringify({ ...values, [key]: value }));
    },
    restart: (changes) => {
      device.platform = make(changes);
      setPlatform(device.platform);
      return device.platform;
    },
    cleanup: () => rm(root, { recursive: true, force: true }),
  };
  setPlatform(device.platform);
  if (initialize) await StorageService.initialize();
  return device;
}
