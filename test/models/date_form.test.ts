/*
 * Checks the text form of local date-times, in both directions, against two Temporal
 * implementations. The whole suite runs once for each: the global is swapped before a test and put
 * back after it. The swap reaches only code that looks up the global when it runs, which the tests
 * here do as well.
 */
import { Temporal as Polyfill } from 'temporal-polyfill/implementation';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDateForm, parseDateForm } from '../../src/models/date_form';

/** The local date-time that Date shows for an instant. */
function localOf(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

// The app runs on the engine's Temporal where there is one and on the polyfill elsewhere: both must
// read and write the same texts.
describe.each([
  ['the engine', globalThis.Temporal],
  ['the polyfill', Polyfill as unknown as typeof Temporal],
])('on the Temporal of %s', (_, implementation) => {
  beforeEach(() => {
    vi.stubGlobal('Temporal', implementation);
    // Vitest runs a function returned from beforeEach as the cleanup of that test, so the stub
    // does not leak into the next one.
    return () => vi.unstubAllGlobals();
  });

  describe('formatDateForm', () => {
    // The fraction has three digits when the value is whole milliseconds, even if they are zero,
    // and six as soon as there are microseconds.
    it.each([
      ['2024-03-05T07:08:09.123456', '2024-03-05T07:08:09.123456'],
      ['2024-03-05T07:08:09.123', '2024-03-05T07:08:09.123'],
      ['2024-03-05T07:08:09', '2024-03-05T07:08:09.000'],
      ['2024-12-31T23:59:59.000001', '2024-12-31T23:59:59.000001'],
      ['0005-01-01T00:00:00.010', '0005-01-01T00:00:00.010'],
    ])('%s is written as %s', (value, form) => {
      expect(formatDateForm(Temporal.PlainDateTime.from(value))).toBe(form);
    });

    it('writes microseconds and drops the nanoseconds a platform may carry', () => {
      // The rest is cut off, not rounded: .123456789 gives .123456, where rounding would give
      // .123457.
      expect(formatDateForm(Temporal.PlainDateTime.from('2024-03-05T07:08:09.123456789'))).toBe(
        '2024-03-05T07:08:09.123456',
      );
    });
  });

  describe('parseDateForm', () => {
    it.each(['2024-03-05T07:08:09.123456', '2024-03-05T07:08:09.120', '1999-01-01T00:00:00.000001'])(
      '%s reads back to the same text',
      (form) => {
        expect(formatDateForm(parseDateForm(form))).toBe(form);
      },
    );

    it.each([
      ['2024-03-05 07:08:09', '2024-03-05T07:08:09.000'],
      ['20240305T070809', '2024-03-05T07:08:09.000'],
      ['2024-03-05T07:08', '2024-03-05T07:08:00.000'],
      ['2024-03-05', '2024-03-05T00:00:00.000'],
      ['2024-03-05T07:08:09,5', '2024-03-05T07:08:09.500'],
      ['2024-03-05T07:08:09.123456789', '2024-03-05T07:08:09.123456'],
    ])('accepts the ISO 8601 form %s as local time', (text, form) => {
      expect(formatDateForm(parseDateForm(text))).toBe(form);
    });

    it.each(['2024-03-05T07:08:09.250Z', '2024-03-05T09:08:09.250+02:00', '2024-03-05T02:08:09.250-05:00'])(
      'turns %s, which names an instant, into local time',
      (text) => {
        // The three texts name the same instant, for example 09:08 at +02:00 is 07:08 UTC. The
        // expected text is built from Date's local fields, so the test holds in whatever time zone
        // the machine uses.
        expect(formatDateForm(parseDateForm(text))).toBe(localOf(new Date('2024-03-05T07:08:09.250Z')));
      },
    );

    // Dates that do not exist must be refused, not moved to a near one: 30 February may not become
    // the 29th. The last text shows that a valid beginning is not enough.
    it.each([
      '',
      'yesterday',
      '2024-13-01T00:00:00',
      '2024-02-30T00:00:00',
      '2024-03-05T25:00:00',
      '2024-02-30T00:00:00.000',
      '2024-03-05T24:00:00.000123',
      '2024-03-05T07:08:09.123Zulu',
    ])('rejects %j with a message naming the text', (text) => {
      expect(() => parseDateForm(text)).toThrow(`Invalid date-time: "${text}"`);
    });
  });
});
