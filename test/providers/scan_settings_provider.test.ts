import { describe, expect, it } from 'vitest';
import { ScanSettingsProvider } from '../../src/providers/scan_settings_provider';
import { MemoryPreferences } from '../helpers/memory_preferences';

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
});
