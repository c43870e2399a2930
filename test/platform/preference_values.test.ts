/*
 * Checks the two functions that turn a raw stored value into a typed preference: absent gives
 * null, the right type is passed on, and another type throws with the key in the message.
 */
import { describe, expect, it } from 'vitest';
import { boolPreference, stringListPreference } from '../../src/platform/preference_values';

describe('boolPreference', () => {
  it('answers null for an absent value and the flag for a stored one', () => {
    expect(boolPreference('isDarkMode', undefined)).toBeNull();
    // A stored false must stay apart from null, which means never set.
    expect(boolPreference('isDarkMode', false)).toBe(false);
  });

  it('throws when the stored value is not a boolean', () => {
    expect(() => boolPreference('isDarkMode', 'yes')).toThrow('Preference isDarkMode is not a boolean');
  });
});

describe('stringListPreference', () => {
  it('answers null for an absent value and the list for a stored one', () => {
    expect(stringListPreference('documents', undefined)).toBeNull();
    expect(stringListPreference('documents', ['a', ''])).toEqual(['a', '']);
  });

  it('throws when the stored value is not a list of texts', () => {
    // One number among the texts is enough to refuse the whole list.
    expect(() => stringListPreference('documents', ['a', 1])).toThrow(
      'Preference documents is not a list of texts',
    );
    expect(() => stringListPreference('documents', 'a')).toThrow(
      'Preference documents is not a list of texts',
    );
  });
});
