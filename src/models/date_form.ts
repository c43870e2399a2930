import { AppException } from '../services/app_exception';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Years outside 0..9999 need the signed six-digit form to read back. */
function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * The stored form of a local date-time: milliseconds always, microseconds only
 * when they are not zero, no zone designator.
 */
export function formatDateForm(t: Temporal.PlainDateTime): string {
  const micros = t.microsecond === 0 ? '' : pad(t.microsecond, 3);
  return (
    `${formatYear(t.year)}-${pad(t.month, 2)}-${pad(t.day, 2)}` +
    `T${pad(t.hour, 2)}:${pad(t.minute, 2)}:${pad(t.second, 2)}` +
    `.${pad(t.millisecond, 3)}${micros}`
  );
}

/**
 * Reads an ISO 8601 date-time. A text with a zone designator names an instant
 * and is turned into local time; one without is local time already.
 */
export function parseDateForm(text: string): Temporal.PlainDateTime {
  const stored = readStoredForm(text);
  if (stored) return stored;
  const local = readInstantAsLocal(text) ?? readLocal(text);
  return local.round({ smallestUnit: 'microsecond', roundingMode: 'trunc' });
}

const STORED_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/** The form this app writes, read without the general parser: a large index holds two per entry. */
function readStoredForm(text: string): Temporal.PlainDateTime | null {
  const parts = STORED_FORM.exec(text);
  if (!parts) return null;
  const [year, month, day, hour, minute, second, millisecond, microsecond] = parts
    .slice(1)
    .map((p) => Number(p ?? 0));
  try {
    return new Temporal.PlainDateTime(year, month, day, hour, minute, second, millisecond, microsecond);
  } catch {
    throw new AppException(`Invalid date-time: "${text}"`);
  }
}

function readInstantAsLocal(text: string): Temporal.PlainDateTime | null {
  let instant: Temporal.Instant;
  try {
    instant = Temporal.Instant.from(text);
  } catch {
    return null;
  }
  return instant.toZonedDateTimeISO(Temporal.Now.timeZoneId()).toPlainDateTime();
}

function readLocal(text: string): Temporal.PlainDateTime {
  try {
    return Temporal.PlainDateTime.from(text);
  } catch {
    throw new AppException(`Invalid date-time: "${text}"`);
  }
}
