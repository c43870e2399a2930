/*
 * Checks that ensureTemporal leaves an existing global Temporal alone and otherwise installs the
 * polyfill. Each test stubs the global, which is put back afterwards.
 */
import { Temporal as Loaded } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDateForm, parseDateForm } from '../../src/models/date_form';
import { ensureTemporal } from '../../src/platform/temporal';

describe('ensureTemporal', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("keeps the engine's own Temporal", async () => {
    const own = { Now: {} };
    vi.stubGlobal('Temporal', own);
    await ensureTemporal();
    expect(globalThis.Temporal).toBe(own);
  });

  it('brings the polyfill where the engine has none, and dates work on it', async () => {
    vi.stubGlobal('Temporal', undefined);
    await ensureTemporal();
    expect(globalThis.Temporal).toBe(Loaded);
    // The fraction is written with three digits, so .5 comes back as .500.
    expect(formatDateForm(parseDateForm('2024-03-05T07:08:09.5'))).toBe('2024-03-05T07:08:09.500');
  });
});
