/*
 * Checks that WebPermissions turns the boolean from the browser's `persist()` into `granted` or
 * `denied`, takes a missing storage manager as a refusal, and denies managing external storage
 * even where persistence would be granted.
 */
import { describe, expect, it } from 'vitest';
import { WebPermissions } from '../../../src/platform/web/web_permissions';

describe('WebPermissions', () => {
  const persisting = (granted: boolean) => ({ persist: async (): Promise<boolean> => granted });

  it.each([
    ['persisted storage', persisting(true), 'granted'],
    ['refused persistence', persisting(false), 'denied'],
    ['no storage manager', undefined, 'denied'],
  ])('answers the storage request from %s', async (_case, storage, answer) => {
    expect(await new WebPermissions(storage).requestStorage()).toBe(answer);
  });

  it('never grants managing external storage', async () => {
    expect(await new WebPermissions(persisting(true)).requestManageExternalStorage()).toBe('denied');
  });
});
