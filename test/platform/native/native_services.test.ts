/*
 * Checks how the native preferences, permissions and share classes translate between the app and
 * the Capacitor plugins. The tests call the classes' own methods, while the shared `android`
 * object supplies stored values, permission states and errors and records the calls made. It is
 * reset before each test, but every class is instantiated once per suite, so a value remembered
 * inside an instance would outlast the reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { android } from './fake_android';
import { NativePermissions } from '../../../src/platform/native/native_permissions';
import { NativePreferences } from '../../../src/platform/native/native_preferences';
import { NativeShare } from '../../../src/platform/native/native_share';

vi.mock('@capacitor/core', async () => (await import('./fake_android')).coreModule);
vi.mock('@capacitor/filesystem', async () => (await import('./fake_android')).filesystemModule);
vi.mock('@capacitor/preferences', async () => (await import('./fake_android')).preferencesModule);
vi.mock('@capacitor/share', async () => (await import('./fake_android')).shareModule);

beforeEach(() => android.reset());

describe('preferences', () => {
  const preferences = new NativePreferences();

  it('keeps flags and lists of texts as JSON and reads them back', async () => {
    await preferences.setBool('isDarkMode', true);
    await preferences.setStringList('documents', ['{"id":"1"}', 'two']);

    expect(android.preferences.get('isDarkMode')).toBe('true');
    // The list is stored as one JSON text, so quotes inside an item are escaped. An item that
    // looks like JSON itself comes back as text, not as an object.
    expect(android.preferences.get('documents')).toBe('["{\\"id\\":\\"1\\"}","two"]');
    expect(await preferences.getBool('isDarkMode')).toBe(true);
    expect(await preferences.getStringList('documents')).toEqual(['{"id":"1"}', 'two']);
  });

  it('writes through our own plugin, which answers once the value is on disk, never the stock deferred write', async () => {
    android.calls = [];
    await preferences.setStringList('documents', ['{"id":"1"}']);
    expect(android.callsOf('commitPreference')).toEqual([
      { method: 'commitPreference', options: { key: 'documents', value: '["{\\"id\\":\\"1\\"}"]' } },
    ]);
    // `set` is the stock plugin's writing method; no call to it means the value went one way only.
    expect(android.callsOf('set')).toEqual([]);
  });

  // Null lets a caller tell a value that was never stored from a stored false or an empty list.
  it('answers null for an absent key', async () => {
    expect(await preferences.getBool('hasSeenOnboarding')).toBeNull();
    expect(await preferences.getStringList('documents')).toBeNull();
  });

  // One row per way to be wrong: a lone text, numbers, a list with one bad item, an object, and no
  // JSON at all. Each rejects rather than answering null, which would pass for an absent key.
  it.each(['"text"', '[1,2]', '["a",null]', '{"a":1}', 'not json'])(
    'refuses %s as a list of texts',
    async (stored) => {
      android.preferences.set('documents', stored);
      await expect(preferences.getStringList('documents')).rejects.toThrow();
    },
  );

  // All three are valid JSON but no boolean. A stored null is refused too, unlike an absent key.
  it.each(['"true"', '1', 'null'])('refuses %s as a flag', async (stored) => {
    android.preferences.set('isDarkMode', stored);
    await expect(preferences.getBool('isDarkMode')).rejects.toThrow();
  });
});

describe('permissions', () => {
  const permissions = new NativePermissions();

  // The app knows two answers, so both undecided prompt states count as denied.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ] as const)('storage permission %s answers %s', async (state, answer) => {
    android.storagePermission = state;
    expect(await permissions.requestStorage()).toBe(answer);
  });

  it('answers denied for all-files access until the user grants it', async () => {
    expect(await permissions.requestManageExternalStorage()).toBe('denied');
    android.allFilesAccess = true;
    expect(await permissions.requestManageExternalStorage()).toBe('granted');
    // Both requests must reach the plugin; a remembered denial would hide the later grant.
    expect(android.callsOf('requestAllFilesAccess')).toHaveLength(2);
  });
});

describe('share', () => {
  const share = new NativeShare();

  it('hands the share sheet escaped file URIs and the text', async () => {
    await share.shareFiles(
      ['/storage/emulated/0/Download/Quillory/Invoice #3 (final).pdf'],
      'Sharing Invoice #3 (final).pdf',
    );
    expect(android.callsOf('share')).toEqual([
      {
        method: 'share',
        options: {
          files: ['file:///storage/emulated/0/Download/Quillory/Invoice%20%233%20(final).pdf'],
          text: 'Sharing Invoice #3 (final).pdf',
        },
      },
    ]);
  });

  it('takes a closed share sheet as done, and passes other failures on', async () => {
    // The two failures differ only in their message, and that decides whether the promise resolves
    // or rejects.
    android.shareError = new Error('Share canceled');
    await expect(share.shareFiles(['/a.pdf'], 'Sharing a.pdf')).resolves.toBeUndefined();
    android.shareError = new Error('Failed to find configured root');
    await expect(share.shareFiles(['/a.pdf'], 'Sharing a.pdf')).rejects.toThrow(
      'Failed to find configured root',
    );
  });
});
