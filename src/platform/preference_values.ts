/** Checks a stored preference value against the type its getter promises; undefined means absent. */

export function boolPreference(key: string, value: unknown): boolean | null {
  if (value === undefined) return null;
  if (typeof value !== 'boolean') throw new Error(`Preference ${key} is not a boolean`);
  return value;
}

export function stringListPreference(key: string, value: unknown): string[] | null {
  if (value === undefined) return null;
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new Error(`Preference ${key} is not a list of texts`);
  }
  return value;
}
