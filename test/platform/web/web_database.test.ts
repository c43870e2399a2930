/*
 * Checks how a web database shares its connection and how it gives way when another tab opens a
 * newer version.
 */
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { WebPreferences } from '../../../src/platform/web/web_preferences';
import { freshDatabaseName, openWebDatabase } from './web_test_database';

describe('WebDatabase', () => {
  it('opens one connection for all callers', async () => {
    const database = openWebDatabase(freshDatabaseName());
    const [first, second] = await Promise.all([database.open(), database.open()]);
    expect(first).toBe(second);
  });

  it('steps aside for a newer version opened elsewhere and then asks for a reload', async () => {
    const name = freshDatabaseName();
    const preferences = new WebPreferences(openWebDatabase(name));
    await preferences.setBool('isDarkMode', true);

    // IndexedDB holds a version upgrade back until older connections are closed, so this await
    // finishes only because the preferences' connection closes itself.
    const newer = await openDB(name, 2);
    expect(newer.version).toBe(2);
    newer.close();

    await expect(preferences.getBool('isDarkMode')).rejects.toThrow(
      'Quillory was updated in another tab: reload this page',
    );
  });
});
