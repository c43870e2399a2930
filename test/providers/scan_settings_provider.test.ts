/*
 * Checks how scan settings are read from stored preferences, which fallbacks replace bad values,
 * and that written values can be read back. A helper fills an in-memory store, builds the provider
 * on it and waits for its first load. The searchable PDF cases also pass the same store to a
 * separate reader function, so that the provider and that reader cannot drift apart in how they
 * read the same keys.
 */
import { describe, expect, it } from 'vitest';
import { readTextRecognitionChoice } from '../../src/models/text_recognition_choice';
import { ScanSettingsProvider } from '../../src/providers/scan_settings_provider';
import { MemoryPreferences } from '../helpers/memory_preferences';

/**
 * The values go in before the provider is built, so its load finds them. The returned log lines
 * let a case count the complaints about bad values.
 */
async function loaded(values: Record<string, unknown>) {
  const preferences = new MemoryPreferences();
  for (const [key, value] of Object.entries(values)) preferences.values.set(key, value);
  const lines: string[] = [];
  const provider = new ScanSettingsProvider(
    async () => preferences,
    (line) => lines.push(line),
  );
  await provider.loaded;
  return { provider, lines, preferences };
}

describe('ScanSettingsProvider', () => {
  // Columns are title, stored values, expected flag, expected quality and number of log lines. A
  // quality is stored as a one-item list: ['high'] reads as high, while ['huge'] falls back to
  // balanced and logs one line.
  it.each([
    ['nothing stored', {}, true, 'balanced', 0],
    ['both stored', { autoEnhancement: false, pdfQuality: ['high'] }, false, 'high', 0],
    ['an unknown quality', { pdfQuality: ['huge'] }, true, 'balanced', 1],
    ['a flag of another type', { autoEnhancement: 'yes' }, true, 'balanced', 1],
  ] as const)('reads %s', async (_, values, auto, quality, logged) => {
    const { provider, lines } = await loaded(values);
    expect([provider.autoEnhancement, provider.pdfQuality, lines.length]).toEqual([auto, quality, logged]);
  });

  it('a second store on the same preferences reads what the first one wrote', async () => {
    const { provider, preferences } = await loaded({});
    await provider.setAutoEnhancement(false);
    await provider.setPdfQuality('high');
    const again = new ScanSettingsProvider(
      async () => preferences,
      () => {},
    );
    await again.loaded;
    expect([again.autoEnhancement, again.pdfQuality]).toEqual([false, 'high']);
  });

  // The last column is what the separate reader returns: the language when the switch is on,
  // otherwise null. With German stored and the switch off, the provider still keeps deu while the
  // reader gives null.
  it.each([
    ['nothing stored', {}, false, 'eng', null],
    [
      'switched on, in French',
      { searchablePdfs: true, textRecognitionLanguage: ['fra'] },
      true,
      'fra',
      'fra',
    ],
    ['switched on, no language', { searchablePdfs: true }, true, 'eng', 'eng'],
    [
      'switched off, in German',
      { searchablePdfs: false, textRecognitionLanguage: ['deu'] },
      false,
      'deu',
      null,
    ],
    [
      'an unknown language',
      { searchablePdfs: true, textRecognitionLanguage: ['xx/../'] },
      true,
      'eng',
      'eng',
    ],
    ['a switch of another type', { searchablePdfs: 'on' }, false, 'eng', null],
  ] as const)(
    'reads searchable PDFs with %s, as the PDF service does',
    async (_, values, on, language, choice) => {
      const { provider, preferences } = await loaded(values);
      expect([provider.searchablePdfs, provider.textLanguage]).toEqual([on, language]);
      expect(await readTextRecognitionChoice(preferences, () => {})).toBe(choice);
    },
  );

  it('stores the switch and the language for the PDF service to read', async () => {
    const { provider, preferences } = await loaded({});
    await provider.setSearchablePdfs(true);
    await provider.setTextLanguage('spa');
    expect(await readTextRecognitionChoice(preferences, () => {})).toBe('spa');
  });
});
