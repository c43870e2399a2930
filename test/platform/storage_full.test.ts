/*
 * Checks that isStorageFull recognises the errors made by the web and Node wrappers when space
 * runs out, and turns down other errors.
 */
import { describe, expect, it } from 'vitest';
import { fileError } from '../../src/platform/node/node_file_error';
import { isStorageFull } from '../../src/platform/storage_full';
import { reportingFullStorage } from '../../src/platform/web/storage_full';

/**
 * Returns a function, so the rejection arises only when the wrapper calls it.
 */
const failWith = (error: unknown) => () => Promise.reject(error);

describe('isStorageFull', () => {
  it('knows the platforms’ own word for a full disk, and nothing else', async () => {
    const quota = await reportingFullStorage(
      failWith(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
    ).catch((error: unknown) => error);
    expect(isStorageFull(quota)).toBe(true);
    expect(isStorageFull(fileError('Cannot write file "/a.pdf"', { code: 'ENOSPC' }))).toBe(true);

    expect(isStorageFull(fileError('Cannot write file "/a.pdf"', { code: 'EACCES' }))).toBe(false);
    // Similar wording is not enough, nor is a bare string.
    expect(isStorageFull(new Error('Storage is full of surprises'))).toBe(false);
    expect(isStorageFull('Storage is full')).toBe(false);
  });
});
