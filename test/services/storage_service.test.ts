import { existsSync, readFileSync } from 'node:fs';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Document } from '../../src/models/document';
import { PREFERENCES_FILE } from '../../src/platform/node/node_preferences';
import { setPlatform } from '../../src/platform/platform';
import { StorageService } from '../../src/services/storage_service';
import { createTestDevice, type TestDevice } from '../helpers/node_platform';

const APP = '/data/user/0/app.quillory.scanner/files';
const at = Temporal.PlainDateTime.from('2024-03-05T07:08:09.123456');

function doc(id: string, name = `doc ${id}.pdf`, fields: Partial<ConstructorParameters<typeof Document>[0]> = {}) {
  return new Document({ id, name, imagePaths: [], pdfPath: null, createdAt: at, modifiedAt: at, ...fields });
}

let device: TestDevice;
const storage = () => StorageService.instance;
const storedTexts = () => device.platform.preferences.getStringList('documents');
const names = async () => (await storage().getDocuments()).map((d) => d.name);

afterEach(async () => {
  await device.cleanup();
});

describe('initialize', () => {
  it('creates the four directories and logs where they are', async () => {
    device = await createTestDevice();
    for (const dir of ['/documents', '/images', '/pdfs']) expect(existsSync(device.realPath(APP + dir))).toBe(true);
    expect(existsSync(device.realPath('/storage/emulated/0/Quillory'))).toBe(true);
    expect(device.logs).toEqual([
      'Storage initialized:',
      'App directory: ' + APP,
      'Public PDFs directory: /storage/emulated/0/Quillory',
    ]);
  });

  it.each([
    ['external storage', { externalStorageDirectory: '/mnt/sdcard' }, '/mnt/sdcard/Quillory'],
    ['only downloads', { externalStorageDirectory: null, downloadsDirectory: '/sd/Download' }, '/sd/Download/Quillory'],
    ['neither', { externalStorageDirectory: null, downloadsDirectory: null }, APP + '/pdfs'],
  ])('chooses the public folder with %s', async (_case, options, folder) => {
    device = await createTestDevice(options);
    expect(device.logs).toContain('Public PDFs directory: ' + folder);
    expect(existsSync(device.realPath(folder))).toBe(true);
  });

  it.each([
    [{ storage: 'denied' }, ['Storage permission denied']],
    [{ manageExternalStorage: 'denied' }, ['Manage external storage permission denied']],
    [{ storage: 'denied', manageExternalStorage: 'denied' }, ['Storage permission denied', 'Manage external storage permission denied']],
  ] as const)('logs refused permissions %j and goes on', async (permissions, lines) => {
    device = await createTestDevice({ permissions });
    expect(device.logs).toEqual([...lines, 'Storage initialized:', 'App directory: ' + APP, 'Public PDFs directory: /storage/emulated/0/Quillory']);
  });

  it('logs a failing permission request and a failing path service, and falls back to the private folder', async () => {
    device = await createTestDevice({}, { initialize: false });
    const { permissions, paths } = device.platform;
    setPlatform({
      ...device.platform,
      permissions: Object.assign(Object.create(permissions), { requestStorage: () => Promise.reject(new Error('no activity')) }),
      paths: Object.assign(Object.create(paths), { externalStorageDirectory: () => Promise.reject(new Error('unmounted')) }),
    });
    await StorageService.initialize();
    expect(device.logs).toEqual([
      'Error requesting permissions: Error: no activity',
      'Error getting external storage: Error: unmounted',
      'Storage initialized:',
      'App directory: ' + APP,
      'Public PDFs directory: ' + APP + '/pdfs',
    ]);
  });

  it('fails when a directory cannot be created', async () => {
    device = await createTestDevice({ readOnly: ['/storage/emulated/0'] }, { initialize: false });
    await expect(StorageService.initialize()).rejects.toThrow(
      'Cannot create directory "/storage/emulated/0/Quillory": Permission denied',
    );
    expect(device.logs).toEqual([]);
  });
});

describe('the document index', () => {
  beforeEach(async () => {
    device = await createTestDevice();
    device.logs.length = 0;
  });

  it('starts empty and stores a first save as exactly one compact text', async () => {
    expect(await storage().getDocuments()).toEqual([]);
    await storage().saveDocument(doc('1', 'a.pdf'));
    expect(await storedTexts()).toEqual([JSON.stringify(doc('1', 'a.pdf').toJson())]);
    expect(device.logs).toEqual(['Document saved: a.pdf at null']);
  });

  it('appends new ids and replaces a known id in place', async () => {
    await storage().saveDocument(doc('1', 'a.pdf'));
    await storage().saveDocument(doc('2', 'b.pdf', { pdfPath: '/x/b.pdf' }));
    await storage().saveDocument(doc('3', 'c.pdf'));
    await storage().saveDocument(doc('2', 'B.pdf'));
    expect(await names()).toEqual(['a.pdf', 'B.pdf', 'c.pdf']);
    expect(device.logs[1]).toBe('Document saved: b.pdf at /x/b.pdf');
  });

  it('keeps the index across a restart', async () => {
    await storage().saveDocument(doc('1', 'a.pdf'));
    device.restart();
    await StorageService.initialize();
    expect(await names()).toEqual(['a.pdf']);
  });

  it('updates an entry in place', async () => {
    await storage().saveDocument(doc('1'));
    await storage().saveDocument(doc('2'));
    const later = Temporal.PlainDateTime.from('2024-05-01T10:00:00.000001');
    await storage().updateDocument(doc('1').copyWith({ name: 'renamed.pdf', modifiedAt: later }));
    const [first] = await storage().getDocuments();
    expect([first.name, first.modifiedAt.toString()]).toEqual(['renamed.pdf', '2024-05-01T10:00:00.000001']);
    expect(await names()).toEqual(['renamed.pdf', 'doc 2.pdf']);
  });

  it('refuses to update an unknown id and leaves the store as it was', async () => {
    await storage().saveDocument(doc('1'));
    const before = await storedTexts();
    await expect(storage().updateDocument(doc('9'))).rejects.toThrow('Document not found for update');
    expect(await storedTexts()).toEqual(before);
    expect(device.logs.at(-1)).toBe('Error updating document: Exception: Document not found for update');
  });

  it('deletes the listed pictures and the PDF, leaving the private copy', async () => {
    const files = device.platform.files;
    const pictures = [APP + '/scan_1.jpg', APP + '/scan_2.jpg', APP + '/scan_gone.jpg'];
    for (const path of pictures.slice(0, 2)) await files.writeBytes(path, new Uint8Array([1]));
    const pdf = '/storage/emulated/0/Quillory/a.pdf';
    await files.writeBytes(pdf, new Uint8Array([2]));
    await files.writeBytes(APP + '/pdfs/a.pdf', new Uint8Array([2]));
    await storage().saveDocument(doc('1', 'a.pdf', { imagePaths: pictures, pdfPath: pdf }));
    await storage().saveDocument(doc('2'));

    await storage().deleteDocument('1');
    for (const path of [...pictures, pdf]) expect(await files.exists(path)).toBe(false);
    expect(await files.exists(APP + '/pdfs/a.pdf')).toBe(true);
    expect(await names()).toEqual(['doc 2.pdf']);
  });

  it('removes the entry of a PDF already deleted by hand', async () => {
    await storage().saveDocument(doc('1', 'a.pdf', { pdfPath: '/storage/emulated/0/Quillory/gone.pdf' }));
    await storage().deleteDocument('1');
    expect(await storedTexts()).toEqual([]);
  });

  it('logs deleting an unknown id and completes', async () => {
    await storage().saveDocument(doc('1'));
    const before = await storedTexts();
    device.logs.length = 0;
    await storage().deleteDocument('9');
    expect(device.logs).toEqual(['Error deleting document: Exception: Document not found']);
    expect(await storedTexts()).toEqual(before);
  });

  it('leaves the index as it was when a file cannot be deleted', async () => {
    const folder = APP + '/scan_dir.jpg';
    await device.platform.files.createDirectory(folder, { recursive: false });
    await storage().saveDocument(doc('1', 'a.pdf', { imagePaths: [folder] }));
    device.logs.length = 0;
    await storage().deleteDocument('1');
    expect(device.logs).toEqual([`Error deleting document: FileSystemError: Cannot delete file "${folder}": Is a directory`]);
    expect(await names()).toEqual(['a.pdf']);
  });

  it('with two entries sharing an id, saves and updates the first and deletes both', async () => {
    await device.platform.preferences.setStringList('documents', [
      JSON.stringify(doc('1', 'first.pdf').toJson()),
      JSON.stringify(doc('2', 'other.pdf').toJson()),
      JSON.stringify(doc('1', 'second.pdf').toJson()),
    ]);
    await storage().saveDocument(doc('1', 'saved.pdf'));
    expect(await names()).toEqual(['saved.pdf', 'other.pdf', 'second.pdf']);
    await storage().updateDocument(doc('1', 'updated.pdf'));
    expect(await names()).toEqual(['updated.pdf', 'other.pdf', 'second.pdf']);
    await storage().deleteDocument('1');
    expect(await names()).toEqual(['other.pdf']);
  });

  it('lands every one of overlapping changes, in call order', async () => {
    await storage().saveDocument(doc('1'));
    await Promise.all([
      storage().saveDocument(doc('2')),
      storage().saveDocument(doc('3')),
      storage().updateDocument(doc('1', 'one.pdf')),
      storage().updateDocument(doc('9')).catch(() => undefined),
      storage().deleteDocument('2'),
      storage().saveDocument(doc('4')),
      storage().saveDocument(doc('3', 'three.pdf')),
    ]);
    expect(await names()).toEqual(['one.pdf', 'three.pdf', 'doc 4.pdf']);
  });
});

describe('reading the index again', () => {
  const entry = (id: string, fields: Record<string, unknown> = {}) =>
    JSON.stringify({ ...doc(id).toJson(), ...fields });
  const zone = process.env.TZ;

  beforeEach(async () => {
    device = await createTestDevice();
    device.logs.length = 0;
  });

  afterEach(() => {
    process.env.TZ = zone;
  });

  it('reads a changed entry afresh and fails on one turned unreadable', async () => {
    device.plantPreference('documents', [entry('1'), entry('2')]);
    expect(await names()).toEqual(['doc 1.pdf', 'doc 2.pdf']);
    device.plantPreference('documents', [entry('1', { name: 'renamed.pdf', pageCount: 4 }), entry('2'), entry('3')]);
    const [first, ...rest] = await storage().getDocuments();
    expect([first.name, first.pageCount, ...rest.map((d) => d.name)]).toEqual(['renamed.pdf', 4, 'doc 2.pdf', 'doc 3.pdf']);
    device.plantPreference('documents', [entry('1', { name: 'renamed.pdf', pageCount: 4 }), entry('2', { pageCount: 1.5 })]);
    expect(await storage().getDocuments()).toEqual([]);
    expect(device.logs).toEqual(['Error loading documents: Exception: Invalid document: "pageCount" must be an integer']);
  });

  it('turns a date with a zone designator into the local time of the zone at each read', async () => {
    device.plantPreference('documents', [entry('1', { createdAt: '2024-03-05T07:08:09.250Z' })]);
    process.env.TZ = 'UTC';
    expect((await storage().getDocuments())[0].createdAt.toString()).toBe('2024-03-05T07:08:09.25');
    process.env.TZ = 'Asia/Tokyo';
    expect((await storage().getDocuments())[0].createdAt.toString()).toBe('2024-03-05T16:08:09.25');
  });
});

describe('an unreadable index', () => {
  const entry = JSON.stringify(doc('1', 'kept.pdf').toJson());
  const file = () => device.realPath(PREFERENCES_FILE);

  beforeEach(async () => {
    device = await createTestDevice();
    device.logs.length = 0;
  });

  it.each([
    ['a text that is not JSON', [entry, '{"id": "2", '], 'Error loading documents: SyntaxError: '],
    ['a JSON text that is not an object', [entry, '[1]'], 'Error loading documents: Exception: Document entry is not a JSON object'],
    ['an entry without createdAt', [entry, '{"id":"2","name":"n","imagePaths":[],"modifiedAt":"2024-01-01"}'], 'Error loading documents: Exception: Invalid document: "createdAt" must be a string'],
    ['a list holding a number', [entry, 7], 'Error loading documents: Error: Preference "documents" is not a list of texts'],
    ['a value that is not a list', { entries: [entry] }, 'Error loading documents: Error: Preference "documents" is not a list of texts'],
  ])('holding %s reads as empty, and no writer replaces it', async (_case, value, line) => {
    device.plantPreference('documents', value);
    const stored = readFileSync(file(), 'utf8');

    expect(await storage().getDocuments()).toEqual([]);
    expect(device.logs).toHaveLength(1);
    expect(device.logs[0].startsWith(line)).toBe(true);

    device.logs.length = 0;
    await storage().saveDocument(doc('3'));
    await expect(storage().updateDocument(doc('1'))).rejects.toThrow('The stored document index cannot be read');
    await storage().deleteDocument('1');
    expect(device.logs.map((l) => l.slice(0, l.indexOf(': ') + 2))).toEqual([
      'Error saving document: ',
      'Error updating document: ',
      'Error deleting document: ',
    ]);
    for (const l of device.logs) expect(l).toContain('Exception: The stored document index cannot be read: ');
    expect(readFileSync(file(), 'utf8')).toBe(stored);
  });

  it('holding a boolean reads as empty', async () => {
    await device.platform.preferences.setBool('documents', true);
    expect(await storage().getDocuments()).toEqual([]);
    expect(device.logs).toEqual(['Error loading documents: Error: Preference "documents" is not a list of texts']);
  });
});
