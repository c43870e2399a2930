/*
 * Tests WebPreferences over an in-memory IndexedDB. Each test gets a database name of its own, so
 * nothing stored by one reaches the next, and a second instance opened on the same name shows what
 * was stored and not merely remembered. Raw writes that go past the class show that values of the
 * wrong type are refused on reading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebPreferences } from '../../../src/platform/web/web_preferences';
import { freshDatabaseName, openWebDatabase } from './web_test_database';

let name: string;
let preferences: WebPreferences;

beforeEach(() => {
  name = freshDatabaseName();
  preferences = new WebPreferences(openWebDatabase(name));
});

/**
 * Writes into the store directly, because the typed setters would not take the malformed values
 * these tests need.
 */
async function storeRaw(key: string, value: unknown): Promise<void> {
  const db = await openWebDatabase(name).open();
  await db.put('preferences', value, key);
}

describe('WebPreferences', () => {
  it('answers null for absent keys', async () => {
    expect(await preferences.getBool('isDarkMode')).toBeNull();
    expect(await preferences.getStringList('documents')).toBeNull();
  });

  it('round-trips flags and lists, and a reopened database still has them', async () => {
    const index = ['{"id":"1"}', '', 'ünïcödé ✓'];
    await preferences.setBool('isDarkMode', true);
    await preferences.setBool('hasSeenOnboarding', false);
    await preferences.setStringList('documents', index);
    await preferences.setStringList('empty', []);

    const reopened = new WebPreferences(openWebDatabase(name));
    expect(await reopened.getBool('isDarkMode')).toBe(true);
    // A stored false must stay apart from the null that marks an absent key, and so must the empty
    // list below.
    expect(await reopened.getBool('hasSeenOnboarding')).toBe(false);
    expect(await reopened.getStringList('documents')).toEqual(index);
    expect(await reopened.getStringList('empty')).toEqual([]);
  });

  it('replaces a value and keeps no link to the list it was given', async () => {
    const list = ['a'];
    await preferences.setStringList('documents', list);
    // Changes the caller's array after the write; a kept reference would read back as `a` and `b`.
    list.push('b');
    expect(await preferences.getStringList('documents')).toEqual(['a']);
    await preferences.setStringList('documents', ['c', 'd']);
    expect(await preferences.getStringList('documents')).toEqual(['c', 'd']);
  });

  it('keeps a long index that would not fit in localStorage', async () => {
    // 6000 entries of just over 1000 characters come to about 6 million, beyond the roughly 5 MiB
    // browsers usually allow localStorage.
    const entry = 'x'.repeat(1000);
    const index = Array.from({ length: 6000 }, (_, i) => `${i}:${entry}`);
    await preferences.setStringList('documents', index);
    expect(await new WebPreferences(openWebDatabase(name)).getStringList('documents')).toEqual(index);
  });

  // One wrong element spoils the whole list: `['a', 1]` is refused, not cut down to `['a']`.
  it.each([
    ['a text', 'not a list'],
    ['a list with a number', ['a', 1]],
    ['an object', { 0: 'a' }],
  ])('throws when the stored list is %s', async (_case, stored) => {
    await storeRaw('documents', stored);
    await expect(preferences.getStringList('documents')).rejects.toThrow(
      'Preference documents is not a list of texts',
    );
  });

  it('throws when the stored flag is not a boolean', async () => {
    await storeRaw('isDarkMode', 'true');
    await expect(preferences.getBool('isDarkMode')).rejects.toThrow('Preference isDarkMode is not a boolean');
  });
});
