/*
 * Pins down how a document is stored as JSON, which input is refused, and what a changed copy
 * shares with its source. Writing is compared as whole text, so key order and spacing count as
 * well as values. Reading starts from a small valid record that each case changes in one respect.
 * The copy tests reuse the same invoice, so they also rely on copying leaving it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Document } from '../../src/models/document';

const created = Temporal.PlainDateTime.from('2024-03-05T07:08:09.123456');
const modified = Temporal.PlainDateTime.from('2024-03-05T07:08:09.123');

const invoice = new Document({
  id: '1709622489123',
  name: 'Invoice.pdf',
  imagePaths: ['/p/scan_1.jpg', '/p/scan_2.jpg'],
  pdfPath: '/storage/emulated/0/Download/Quillory/Invoice.pdf',
  createdAt: created,
  modifiedAt: modified,
  pageCount: 2,
  sizeInMB: 0.5,
});

/**
 * The two times differ in length because the date form writes microseconds only when there are
 * some. `tags` appears as an empty list although the invoice was built without it.
 */
const INVOICE_TEXT =
  '{"id":"1709622489123","name":"Invoice.pdf","imagePaths":["/p/scan_1.jpg","/p/scan_2.jpg"],' +
  '"pdfPath":"/storage/emulated/0/Download/Quillory/Invoice.pdf","createdAt":"2024-03-05T07:08:09.123456",' +
  '"modifiedAt":"2024-03-05T07:08:09.123","tags":[],"pageCount":2,"sizeInMB":0.5}';

/**
 * Holds just the keys that reading insists on; the cases below spread their changes over it, so a
 * failure comes from the changed key alone.
 */
const minimal = {
  id: '1',
  name: 'a',
  imagePaths: [],
  createdAt: '2024-01-01T00:00:00.000',
  modifiedAt: '2024-01-01T00:00:00.000',
};

describe('Document JSON form', () => {
  it('writes all nine keys in order as one compact text', () => {
    expect(JSON.stringify(invoice.toJson())).toBe(INVOICE_TEXT);
  });

  it('reads its own text back to the same fields, microseconds included', () => {
    const read = Document.fromJson(JSON.parse(INVOICE_TEXT));
    // Comparing the text again covers the fields in one go; the checks after it make sure that the
    // times are real Temporal values and equal to the originals.
    expect(JSON.stringify(read.toJson())).toBe(INVOICE_TEXT);
    expect(read.createdAt.equals(created)).toBe(true);
    expect(read.modifiedAt.equals(modified)).toBe(true);
    expect(read.imagePaths).toEqual(invoice.imagePaths);
  });

  it('reads a missing or null pdfPath as none and writes it back as null', () => {
    // An absent key and an explicit null must end up the same, and writing must keep the key with
    // null rather than leave it out.
    for (const json of [minimal, { ...minimal, pdfPath: null }]) {
      const read = Document.fromJson(json);
      expect(read.pdfPath).toBeNull();
      expect(read.toJson()).toHaveProperty('pdfPath', null);
    }
  });

  it.each([
    ['missing optional keys', {}, { tags: [], pageCount: 0, sizeInMB: 0 }],
    [
      'null optional keys',
      { tags: null, pageCount: null, sizeInMB: null },
      { tags: [], pageCount: 0, sizeInMB: 0 },
    ],
    ['an integer size', { sizeInMB: 3 }, { sizeInMB: 3 }],
    ['tags given', { tags: ['work', 'tax'] }, { tags: ['work', 'tax'] }],
    ['unknown keys', { colour: 'red', version: 2 }, { pageCount: 0 }],
  ])('reads %s', (_case, extra, expected) => {
    const read = Document.fromJson({ ...minimal, ...extra });
    // Only the keys listed in `expected` are compared. For the unknown keys this means that
    // reading does not throw and `pageCount` still gets its default of 0.
    for (const [key, value] of Object.entries(expected)) expect(read[key as keyof Document]).toEqual(value);
  });

  it.each([
    ['no id', { id: undefined }, '"id" must be a string'],
    ['a numeric id', { id: 17 }, '"id" must be a string'],
    ['a null name', { name: null }, '"name" must be a string'],
    ['no imagePaths', { imagePaths: undefined }, '"imagePaths" must be a list of strings'],
    ['a number among imagePaths', { imagePaths: [1] }, '"imagePaths" must be a list of strings'],
    ['imagePaths as text', { imagePaths: '/a.jpg' }, '"imagePaths" must be a list of strings'],
    ['a numeric pdfPath', { pdfPath: 3 }, '"pdfPath" must be a string'],
    ['no createdAt', { createdAt: undefined }, '"createdAt" must be a string'],
    ['an epoch number as createdAt', { createdAt: 1709622489123 }, '"createdAt" must be a string'],
    ['an unreadable modifiedAt', { modifiedAt: 'tuesday' }, 'Invalid date-time: "tuesday"'],
    ['a fractional pageCount', { pageCount: 2.5 }, '"pageCount" must be an integer'],
    ['a text pageCount', { pageCount: '2' }, '"pageCount" must be an integer'],
    ['a text sizeInMB', { sizeInMB: '0.5' }, '"sizeInMB" must be a number'],
    ['a null among tags', { tags: ['a', null] }, '"tags" must be a list of strings'],
  ])('fails to read %s', (_case, change, message) => {
    // Spreading `id: undefined` leaves the key in place with the value undefined, which has to be
    // refused like a missing one. Given a string, toThrow looks for it anywhere in the message, so
    // text around it may change.
    expect(() => Document.fromJson({ ...minimal, ...change })).toThrow(message);
  });

  it('copies the lists it reads rather than keeping the decoded ones', () => {
    const json = { ...minimal, imagePaths: ['/a.jpg'] };
    const read = Document.fromJson(json);
    // Changing the decoded list after reading shows whether the document holds its own list: the
    // added path must not turn up in it.
    json.imagePaths.push('/b.jpg');
    expect(read.imagePaths).toEqual(['/a.jpg']);
  });
});

describe('Document.copyWith', () => {
  const later = Temporal.PlainDateTime.from('2024-04-01T12:00:00.000001');

  it('replaces only what is given and shares the lists', () => {
    const renamed = invoice.copyWith({ name: 'Receipt.pdf' });
    expect(renamed.name).toBe('Receipt.pdf');
    expect(renamed.modifiedAt.equals(modified)).toBe(true);

    const touched = invoice.copyWith({ modifiedAt: later });
    expect(touched.name).toBe('Invoice.pdf');
    expect(touched.modifiedAt.equals(later)).toBe(true);

    // A null name counts as not given, so the old name stays while the time changes.
    const both = invoice.copyWith({ name: null, modifiedAt: later });
    expect(both.name).toBe('Invoice.pdf');
    for (const copy of [renamed, touched, both]) {
      expect(copy.id).toBe(invoice.id);
      expect(copy.createdAt.equals(created)).toBe(true);
      // toBe compares identity here: a copy holds the very same lists as its source, so changing a
      // list in place would show in both.
      expect(copy.imagePaths).toBe(invoice.imagePaths);
      expect(copy.tags).toBe(invoice.tags);
      expect([copy.pdfPath, copy.pageCount, copy.sizeInMB]).toEqual([invoice.pdfPath, 2, 0.5]);
    }
  });
});
