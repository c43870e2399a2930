import type { PreferencesStore } from '../platform/platform';

/** The languages whose recognition data the app ships, by the data's three-letter code. */
export const TEXT_LANGUAGES = ['eng', 'deu', 'fra', 'spa'] as const;
export type TextLanguage = (typeof TEXT_LANGUAGES)[number];

export const TEXT_LANGUAGE_NAMES: Record<TextLanguage, string> = {
  eng: 'English',
  deu: 'Deutsch',
  fra: 'Français',
  spa: 'Español',
};

export const SEARCHABLE_PDFS_KEY = 'searchablePdfs';
/** The store keeps lists of texts, not single texts: the language is a list of one. */
export const TEXT_LANGUAGE_KEY = 'textRecognitionLanguage';

export function isTextLanguage(value: unknown): value is TextLanguage {
  return TEXT_LANGUAGES.includes(value as TextLanguage);
}

/** The language new PDFs are read in, or null while searchable PDFs are off; a damaged value reads as off. */
export async function readTextRecognitionChoice(
  store: PreferencesStore,
  log: (line: string) => void,
): Promise<TextLanguage | null> {
  try {
    if ((await store.getBool(SEARCHABLE_PDFS_KEY)) !== true) return null;
    const language = (await store.getStringList(TEXT_LANGUAGE_KEY))?.[0] ?? 'eng';
    return isTextLanguage(language) ? language : 'eng';
  } catch (error) {
    log(`Error reading ${SEARCHABLE_PDFS_KEY}: ${String(error)}`);
    return null;
  }
}
