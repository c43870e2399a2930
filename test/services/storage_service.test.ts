/*
 * Runs StorageService against a simulated device and checks it from three sides: what its methods
 * return, the raw texts stored under the 'documents' preference, and the exact lines logged. Each
 * test, or the beforeEach of its group, assigns the shared device before the helpers below can be
 * used, and one afterEach cleans it up. Groups about the index empty the log after initialization,
 * so their assertions count only what the test caused. Failures and delays come from setPlatform,
 * which is given a copy of the platform with one or two services overridden, while damaged indexes
 * are planted directly because the service would not write them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Document } from '../../src/models/document';
import { PREFERENCES_FILE } from '../../src/platform/node/node_preferences';
import { setPlatform } from '../../src/platform/platform';
import { StorageService } from '../../src/services/storage_service';
import { createTestDevice, type TestDevice } from '../helpers/node_platform';

const APP = '/data/user/0/app.quillory.scanner/files';
/**
 * The fixed time makes two calls of doc with the same arguments serialize to the same text, which
 * the comparisons with stored texts depend on. Its six fractional digits also put microseconds
 * into those texts.
 */
const at = Temporal.PlainDateTime.from('2024-03-05T07:08:09.123456');

/**
 * The fields argument is spread last, so it overrides the defaults, as in doc('1', 'a.pdf', {
 * pdfPath: '/x/a.pdf' }). Without it a document has no pictures and a null pdfPath.
 */
function doc(
  id: string,
  name = `doc ${id}.pdf`,
  fields: Partial<ConstructorParameters<typeof Document>[0]> = {},
) {
  return new Document({ id, name, imagePaths: [], pdfPath: null, createdAt: at, modifiedAt: at, ...fields });
}

let device: TestDevice;
/**
 * The instance is looked up at each call, because no device or initialized service exists yet when
 * this module loads.
 */
const storage = () => StorageService.instance;
/**
 * Reads the stored texts without decoding them, so entries that getDocuments leaves out are
 * visible here too.
 */
const storedTexts = () => device.platform.preferences.getStringList('documents');
const names = async () => (await storage().getDocuments()).map((d) => d.name);
/**
 * Writes the source file for a save to public storage. It lies in the cache folder, apart from
 * both possible targets, so a result path under pdfs can only come from the save.
 */
const madePdf = async () => {
  const path = '/data/user/0/app.quillory.scanner/cache/made.pdf';
  await device.platform.files.writeBytes(path, new TextEncoder().encode('%PDF-1.7'));
  return path;
};

afterEach(async () => {
  await device.cleanup();
});

describe('initialize', () => {
  it('creates the four directories and logs where they are', async () => {
    device = await createTestDevice();
    for (const dir of ['/documents', '/images', '/pdfs'])
      expect(existsSync(device.realPath(APP + dir))).toBe(true);
    expect(existsSync(device.realPath('/storage/emulated/0/Quillory'))).toBe(true);
    // Comparing the whole array also proves that nothing else was logged and that the order holds.
    expect(device.logs).toEqual([
      'Storage initialized:',
      'App directory: ' + APP,
      'Public PDFs directory: /storage/emulated/0/Quillory',
    ]);
  });

  // The rows walk the order of preference: external storage first, then the downloads directory,
  // and with neither the private pdfs folder. Only the first two get a Quillory folder appended.
  it.each([
    ['external storage', { externalStorageDirectory: '/mnt/sdcard' }, '/mnt/sdcard/Quillory'],
    [
      'only downloads',
      { externalStorageDirectory: null, downloadsDirectory: '/sd/Download' },
      '/sd/Download/Quillory',
    ],
    ['neither', { externalStorageDirectory: null, downloadsDirectory: null }, APP + '/pdfs'],
  ])('chooses the public folder with %s', async (_case, options, folder) => {
    device = await createTestDevice(options);
    expect(device.logs).toContain('Public PDFs directory: ' + folder);
    expect(existsSync(device.realPath(folder))).toBe(true);
  });

  // A refusal is not fatal: the refusal lines come first, storage before manage external storage,
  // and the usual three initialization lines still follow with the public folder unchanged.
  it.each([
    [{ storage: 'denied' }, ['Storage permission denied']],
    [{ manageExternalStorage: 'denied' }, ['Manage external storage permission denied']],
    [
      { storage: 'denied', manageExternalStorage: 'denied' },
      ['Storage permission denied', 'Manage external storage permission denied'],
    ],
  ] as const)('logs refused permissions %j and goes on', async (permissions, lines) => {
    device = await createTestDevice({ permissions });
    expect(device.logs).toEqual([
      ...lines,
      'Storage initialized:',
      'App directory: ' + APP,
      'Public PDFs directory: /storage/emulated/0/Quillory',
    ]);
  });

  it('logs a failing permission request and a failing path service, and falls back to the private folder', async () => {
    // Initialization is held back so that the failing services are in place before the service
    // first asks for permissions and paths.
    device = await createTestDevice({}, { initialize: false });
    const { permissions, paths } = device.platform;
    // Object.create keeps the real service as prototype, so only the overridden method fails and
    // the others still work. Spreading a class instance instead would lose the methods defined on
    // its prototype.
    setPlatform({
      ...device.platform,
      permissions: Object.assign(Object.create(permissions), {
        requestStorage: () => Promise.reject(new Error('no activity')),
      }),
      paths: Object.assign(Object.create(paths), {
        externalStorageDirectory: () => Promise.reject(new Error('unmounted')),
      }),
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

  it('starts with the private folder when the public folder cannot be created', async () => {
    // Here the external path is known but creating the folder in it fails, a different route to
    // the private folder than having no external path at all.
    device = await createTestDevice({ readOnly: ['/storage/emulated/0'] }, { initialize: false });
    await StorageService.initialize();
    expect(device.logs).toEqual([
      'Error creating public folder: FileSystemError: Cannot create directory "/storage/emulated/0/Quillory": Permission denied',
      'Storage initialized:',
      'App directory: ' + APP,
      'Public PDFs directory: ' + APP + '/pdfs',
    ]);
    // Proves that the fallback is used by later saves and not just logged: the name 'a' gains its
    // extension and lands in the private pdfs folder.
    expect(await storage().savePDFToPublicStorage(await madePdf(), 'a')).toBe(APP + '/pdfs/a.pdf');
  });

  it('fails when one of its own folders cannot be created', async () => {
    // The private folders have no fallback, so a failure there must reject. The message names
    // documents, so that folder is the one whose creation stops initialization.
    device = await createTestDevice({ readOnly: [APP] }, { initialize: false });
    await expect(StorageService.initialize()).rejects.toThrow(
      `Cannot create directory "${APP}/documents": Permission denied`,
    );
    // The success lines must not appear when initialization rejects, and the error is left to the
    // caller without a log line.
    expect(device.logs).toEqual([]);
  });
});

describe('the document index', () => {
  beforeEach(async () => {
    device = await createTestDevice();
    // Drops the initialization lines, so that indexes such as logs[1] below refer to the saves
    // made by the test.
    device.logs.length = 0;
  });

  it('starts empty and stores a first save as exactly one compact text', async () => {
    expect(await storage().getDocuments()).toEqual([]);
    await storage().saveDocument(doc('1', 'a.pdf'));
    // The comparison is on text, so key order and the absence of whitespace matter, not just equal
    // values.
    expect(await storedTexts()).toEqual([JSON.stringify(doc('1', 'a.pdf').toJson())]);
    expect(device.logs).toEqual(['Document saved: a.pdf at null']);
  });

  it('appends every save, moving a taken id to the next free millisecond', async () => {
    await storage().saveDocument(doc('1700000000000', 'a.pdf'));
    await storage().saveDocument(doc('1700000000001', 'b.pdf', { pdfPath: '/x/b.pdf' }));
    // Both 1700000000000 and 1700000000001 are taken, so the save lands on 1700000000002. The
    // stored id can differ from the one passed in, so callers must go on with the returned
    // document.
    const moved = await storage().saveDocument(doc('1700000000000', 'c.pdf'));
    expect(moved.id).toBe('1700000000002');
    const documents = await storage().getDocuments();
    expect(documents.map((d) => [d.id, d.name])).toEqual([
      ['1700000000000', 'a.pdf'],
      ['1700000000001', 'b.pdf'],
      ['1700000000002', 'c.pdf'],
    ]);
    expect(device.logs[1]).toBe('Document saved: b.pdf at /x/b.pdf');
  });

  it('lists every one of 30 documents saved in the same millisecond, each under its own id', async () => {
    // All 30 saves start before any has finished. If each read the index and wrote it back without
    // waiting for the one before, later writes would overwrite earlier entries and fewer than 30
    // would remain.
    await Promise.all(
      Array.from({ length: 30 }, (_, i) => storage().saveDocument(doc('1700000000000', `n${i}.pdf`))),
    );
    const documents = await storage().getDocuments();
    expect(documents).toHaveLength(30);
    expect(new Set(documents.map((d) => d.id)).size).toBe(30);
    // A moved id must still be a plain 13-digit millisecond number; making it unique with a suffix
    // would fail here.
    expect(documents.every((d) => /^\d{13}$/.test(d.id))).toBe(true);
  });

  it('raises a save that cannot be stored', async () => {
    setPlatform({
      ...device.platform,
      preferences: Object.assign(Object.create(device.platform.preferences), {
        setStringList: () => Promise.reject(new Error('disk full')),
      }),
    });
    await expect(storage().saveDocument(doc('1'))).rejects.toThrow('disk full');
    // The failure is both logged and raised: the log keeps a trace, while the rejection tells the
    // caller that nothing was stored.
    expect(device.logs).toEqual(['Error saving document: Error: disk full']);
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
    // The last digit of the time checks that microseconds survive the round trip through the
    // stored text.
    expect([first.name, first.modifiedAt.toString()]).toEqual(['renamed.pdf', '2024-05-01T10:00:00.000001']);
    // The renamed entry is still first, so an update replaces in place and does not remove and
    // append.
    expect(await names()).toEqual(['renamed.pdf', 'doc 2.pdf']);
  });

  it('refuses to update an unknown id and leaves the store as it was', async () => {
    await storage().saveDocument(doc('1'));
    const before = await storedTexts();
    await expect(storage().updateDocument(doc('9'))).rejects.toThrow('Document not found for update');
    expect(await storedTexts()).toEqual(before);
    expect(device.logs.at(-1)).toBe('Error updating document: Exception: Document not found for update');
  });

  it('with two entries sharing an id, updates and deletes the one chosen', async () => {
    const [first, other, second] = [doc('1', 'first.pdf'), doc('2', 'other.pdf'), doc('1', 'second.pdf')];
    // The index is planted because saveDocument would move the second '1' to a free id, and the
    // duplicate could never arise that way.
    device.plantPreference(
      'documents',
      [first, other, second].map((d) => JSON.stringify(d.toJson())),
    );
    // The second argument says which entry to replace. By id alone the update could hit first.pdf,
    // which comes earlier in the list.
    await storage().updateDocument(second.copyWith({ name: 'renamed.pdf' }), second);
    expect(await names()).toEqual(['first.pdf', 'other.pdf', 'renamed.pdf']);
    // Two entries still have id '1' at this point, so the delete has to match on more than the id
    // to leave renamed.pdf alone.
    await storage().deleteDocument(first);
    expect(await names()).toEqual(['other.pdf', 'renamed.pdf']);
  });

  it('lands every one of overlapping changes, in call order', async () => {
    await storage().saveDocument(doc('1'));
    // In call order the ids go from [1] to [1, 2, 3], entry 1 is renamed, the update of 9 fails, 2
    // is removed, and 4 is appended. The last save finds 3 taken, so it is added under another id
    // and does not replace doc 3.pdf. The failed update in the middle must not block or undo the
    // changes queued around it.
    await Promise.all([
      storage().saveDocument(doc('2')),
      storage().saveDocument(doc('3')),
      storage().updateDocument(doc('1', 'one.pdf')),
      storage()
        .updateDocument(doc('9'))
        .catch(() => undefined),
      storage().deleteDocument(doc('2')),
      storage().saveDocument(doc('4')),
      storage().saveDocument(doc('3', 'three.pdf')),
    ]);
    expect(await names()).toEqual(['one.pdf', 'doc 3.pdf', 'doc 4.pdf', 'three.pdf']);
  });
});

describe('deleting a document', () => {
  const PUBLIC = '/storage/emulated/0/Quillory';
  const CACHE = '/data/user/0/app.quillory.scanner/cache';

  beforeEach(async () => {
    device = await createTestDevice();
    device.logs.length = 0;
  });

  // Creates the parent folder first, since places such as DCIM/Camera are not there yet. One byte
  // is enough because the tests ask only whether the file exists.
  async function file(path: string): Promise<string> {
    await device.platform.files.createDirectory(path.slice(0, path.lastIndexOf('/')), { recursive: true });
    await device.platform.files.writeBytes(path, new Uint8Array([1]));
    return path;
  }
  const exists = (path: string) => device.platform.files.exists(path);

  it('deletes the listed pictures and the PDF, leaving the private copy', async () => {
    // The third picture is never created: a listed file that is already missing must not stop the
    // deletion.
    const pictures = [
      await file(APP + '/scan_1.jpg'),
      await file(CACHE + '/picked_1_a.png'),
      APP + '/scan_gone.jpg',
    ];
    const pdf = await file(PUBLIC + '/a.pdf');
    // This file has the same name as the deleted PDF, but the entry does not list it, so it has to
    // stay.
    await file(APP + '/pdfs/a.pdf');
    const chosen = await storage().saveDocument(doc('1', 'a.pdf', { imagePaths: pictures, pdfPath: pdf }));
    await storage().saveDocument(doc('2'));

    await storage().deleteDocument(chosen);
    for (const path of [...pictures, pdf]) expect(await exists(path)).toBe(false);
    expect(await exists(APP + '/pdfs/a.pdf')).toBe(true);
    expect(await names()).toEqual(['doc 2.pdf']);
  });

  it('keeps the files another entry lists, and every file outside the app folders, and still removes the entry', async () => {
    const shared = await file(APP + '/scan_shared.jpg');
    const otherPdf = await file(PUBLIC + '/Other.pdf');
    // The third path starts with the text of APP but resolves to a sibling folder, so a plain
    // prefix check would delete it. The last two name folders that the app itself needs, and
    // deleting them would take other documents' files along.
    const outside = [
      await file('/storage/emulated/0/DCIM/Camera/IMG_1.jpg'),
      await file('/storage/emulated/0/Documents/contract.pdf'),
      await file(APP + '/../shared_prefs/escape.jpg'),
      APP + '/documents',
      APP,
    ];
    await storage().saveDocument(doc('1', 'other.pdf', { imagePaths: [shared], pdfPath: otherPdf }));
    // This entry shares a picture and a PDF with the first one and also lists the PDF among its
    // pictures. The upper-case spelling matters where file names ignore case: there it names the
    // shared picture itself.
    const chosen = await storage().saveDocument(
      doc('2', 'strange.pdf', {
        imagePaths: [shared.toUpperCase(), shared, ...outside, otherPdf],
        pdfPath: otherPdf,
      }),
    );

    await storage().deleteDocument(chosen);
    // Only the first three outside paths are checked by name. The app folder is covered
    // indirectly, because the shared picture lies in it and must still exist.
    for (const path of [shared, otherPdf, ...outside.slice(0, 3)]) expect(await exists(path)).toBe(true);
    expect(await names()).toEqual(['other.pdf']);
    // Skipping a protected path is normal behaviour and must not be reported as an error.
    expect(device.logs.filter((l) => l.startsWith('Error'))).toEqual([]);
  });

  it('removes the entry of a PDF already deleted by hand', async () => {
    const chosen = await storage().saveDocument(doc('1', 'a.pdf', { pdfPath: PUBLIC + '/gone.pdf' }));
    await storage().deleteDocument(chosen);
    expect(await storedTexts()).toEqual([]);
  });

  it('logs deleting an entry that is gone and completes', async () => {
    await storage().saveDocument(doc('1'));
    const before = await storedTexts();
    device.logs.length = 0;
    // Unlike an update of an unknown id, which rejects, this resolves: the entry is already
    // absent, so the outcome the caller wanted holds.
    await storage().deleteDocument(doc('9'));
    expect(device.logs).toEqual(['Error deleting document: Exception: Document not found']);
    expect(await storedTexts()).toEqual(before);
  });

  it('raises when the PDF cannot be deleted, and keeps the entry and its pictures', async () => {
    const picture = await file(APP + '/scan_1.jpg');
    const pdf = await file(PUBLIC + '/a.pdf');
    const chosen = await storage().saveDocument(doc('1', 'a.pdf', { imagePaths: [picture], pdfPath: pdf }));
    setPlatform({
      ...device.platform,
      files: Object.assign(Object.create(device.platform.files), {
        delete: () => Promise.reject(new Error('Permission denied')),
      }),
    });
    device.logs.length = 0;
    // The PDF has to go before the entry does. Since its deletion fails, the document stays listed
    // and the caller learns of the failure.
    await expect(storage().deleteDocument(chosen)).rejects.toThrow('Permission denied');
    expect(device.logs).toEqual(['Error deleting document: Error: Permission denied']);
    expect(await names()).toEqual(['a.pdf']);
    expect(await exists(picture)).toBe(true);
  });
});

describe('pictures a screen lets go of', () => {
  beforeEach(async () => {
    device = await createTestDevice();
    device.logs.length = 0;
  });

  it('are deleted unless a document lists them or they lie outside the app folders', async () => {
    const files = device.platform.files;
    const paths = [
      APP + '/scan_1.jpg',
      APP + '/scan_2.jpg',
      '/data/user/0/app.quillory.scanner/cache/picked_1_a.jpg',
    ];
    const gallery = '/storage/emulated/0/DCIM/IMG_1.jpg';
    await files.createDirectory('/storage/emulated/0/DCIM', { recursive: true });
    for (const path of [...paths, gallery]) await files.writeBytes(path, new Uint8Array([1]));
    await storage().saveDocument(doc('1', 'a.pdf', { imagePaths: [paths[1]] }));

    await storage().discardPictures([...paths, gallery, APP + '/scan_gone.jpg']);
    // The results follow the order of the paths: scan_1 is deleted, scan_2 is kept because the
    // saved document lists it, the cached picture is deleted, and the gallery picture is kept
    // because it is outside the app folders.
    expect(await Promise.all([...paths, gallery].map((path) => files.exists(path)))).toEqual([
      false,
      true,
      false,
      true,
    ]);
    // The missing scan_gone.jpg passed above must be passed over without an error line.
    expect(device.logs.filter((l) => l.startsWith('Error'))).toEqual([]);
  });

  it('are all kept when the index cannot be read', async () => {
    const path = APP + '/scan_1.jpg';
    await device.platform.files.writeBytes(path, new Uint8Array([1]));
    device.plantPreference('documents', { not: 'a list' });
    // With an unreadable index there is no telling which pictures are still in use, so none may be
    // deleted. The call resolves all the same and reports the problem only in the log.
    await storage().discardPictures([path]);
    expect(await device.platform.files.exists(path)).toBe(true);
    expect(device.logs).toEqual([
      expect.stringMatching(/^Error removing pictures: Exception: The stored document index cannot be read/),
    ]);
  });
});

describe('reading the index again', () => {
  // Overrides are applied to the JSON form, not to a Document, so values that decoding refuses,
  // such as a pageCount of 1.5, can be planted.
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

  it('reads a changed entry afresh and leaves out one turned unreadable', async () => {
    device.plantPreference('documents', [entry('1'), entry('2')]);
    expect(await names()).toEqual(['doc 1.pdf', 'doc 2.pdf']);
    // Entry 1 keeps its id but has a new text, so a decoded document remembered by id alone would
    // still show the old name. Entry 2 is unchanged and entry 3 is new.
    device.plantPreference('documents', [
      entry('1', { name: 'renamed.pdf', pageCount: 4 }),
      entry('2'),
      entry('3'),
    ]);
    const [first, ...rest] = await storage().getDocuments();
    expect([first.name, first.pageCount, ...rest.map((d) => d.name)]).toEqual([
      'renamed.pdf',
      4,
      'doc 2.pdf',
      'doc 3.pdf',
    ]);
    // Entry 2 was readable a moment ago and has the same id, yet it must now drop out instead of
    // being served from the earlier read.
    device.plantPreference('documents', [
      entry('1', { name: 'renamed.pdf', pageCount: 4 }),
      entry('2', { pageCount: 1.5 }),
    ]);
    expect(await names()).toEqual(['renamed.pdf']);
    expect(device.logs).toEqual([
      'Error loading documents: Exception: Invalid document: "pageCount" must be an integer',
    ]);
  });

  it('lets lists that ask at once share one read, but reads afresh for a list that asks after a write began', async () => {
    device.plantPreference('documents', [entry('1'), entry('2', { pageCount: 1.5 })]);
    const preferences = device.platform.preferences;
    let reads = 0;
    let gate: Promise<void> = Promise.resolve();
    setPlatform({
      ...device.platform,
      preferences: Object.assign(Object.create(preferences), {
        getStringList: async (key: string) => {
          reads++;
          // The gate is captured before the first await, so replacing it later affects only later
          // reads. The texts are fetched before the wait, so a held read returns the index as it
          // was when the read began.
          const held = gate;
          const texts = await preferences.getStringList(key);
          await held;
          return texts;
        },
      }),
    });
    // Neither call is awaited before the other starts, so the second can join the read already
    // under way and the counter stays at 1.
    const [home, list] = await Promise.all([storage().getDocuments(), storage().getDocuments()]);
    expect([home.map((d) => d.name), list.map((d) => d.name), reads]).toEqual([
      ['doc 1.pdf'],
      ['doc 1.pdf'],
      1,
    ]);
    // The read is shared but the arrays are not, so a caller that sorts or changes its list leaves
    // the other's alone.
    expect(home).not.toBe(list);
    // Each list is told of the entry it leaves out.
    expect(device.logs).toHaveLength(2);

    let open!: () => void;
    // The promise executor runs at once, so open is assigned before it is called below.
    gate = new Promise((resolve) => (open = resolve));
    const before = storage().getDocuments();
    // Lets later reads through while one that captured the closed gate stays held. Without this,
    // reads made by the save and the next list would wait for a gate that is opened only after
    // them.
    gate = Promise.resolve();
    await storage().saveDocument(doc('3'));
    // The earlier read is older than the write, so joining it would lose doc 3.pdf; this list
    // needs a read of its own.
    expect((await storage().getDocuments()).map((d) => d.name)).toEqual(['doc 1.pdf', 'doc 3.pdf']);
    open();
    expect((await before).map((d) => d.name)).toEqual(['doc 1.pdf']);
  });

  it('hands out what the last read or write found, but nothing while a write runs or from a read beside one', async () => {
    device.plantPreference('documents', [entry('1'), entry('2', { pageCount: 1.5 })]);
    // knownDocuments answers without a promise, and null means that nothing current is known. The
    // ?? turns the undefined of the optional chain back into null for toBeNull.
    const known = () =>
      storage()
        .knownDocuments()
        ?.map((d) => d.name) ?? null;
    expect(known()).toBeNull();
    await storage().getDocuments();
    expect(known()).toEqual(['doc 1.pdf']);

    const preferences = device.platform.preferences;
    let landed!: () => void;
    // Holds the write open until landed is called. The promise stays resolved after that, so the
    // later failing write does not wait on it.
    const writing = new Promise<void>((resolve) => (landed = resolve));
    let failNext = false;
    let writeBegan!: () => void;
    const began = new Promise<void>((resolve) => (writeBegan = resolve));
    setPlatform({
      ...device.platform,
      preferences: Object.assign(Object.create(preferences), {
        setStringList: async (key: string, value: string[]) => {
          writeBegan();
          await writing;
          if (failNext) throw new Error('disk full');
          return preferences.setStringList(key, value);
        },
      }),
    });
    // Not awaited, since the save cannot finish before landed is called further down. Awaiting
    // began instead ensures that the write is really under way when known is checked.
    const saving = storage().saveDocument(doc('3'));
    await began;
    expect(known()).toBeNull();
    // Read while the write runs: it may see the index before or after it.
    const beside = storage().getDocuments();
    landed();
    await Promise.all([saving, beside]);
    // The read beside the write may have seen the index without doc 3, so its result must not
    // replace what the write itself established.
    expect(known()).toEqual(['doc 1.pdf', 'doc 3.pdf']);

    failNext = true;
    await expect(storage().saveDocument(doc('4'))).rejects.toThrow('disk full');
    // After a failed write the remembered list is dropped, not kept or guessed. The next read
    // brings it back from the store, without doc 4.
    expect(known()).toBeNull();
    await storage().getDocuments();
    expect(known()).toEqual(['doc 1.pdf', 'doc 3.pdf']);
  });

  it('turns a date with a zone designator into the local time of the zone at each read', async () => {
    device.plantPreference('documents', [entry('1', { createdAt: '2024-03-05T07:08:09.250Z' })]);
    // The zone is changed between two reads of the same stored text. 07:08:09.25 in UTC is
    // 16:08:09.25 in Tokyo, nine hours ahead, so a result decoded under the first zone must not be
    // reused under the second.
    process.env.TZ = 'UTC';
    expect((await storage().getDocuments())[0].createdAt.toString()).toBe('2024-03-05T07:08:09.25');
    process.env.TZ = 'Asia/Tokyo';
    expect((await storage().getDocuments())[0].createdAt.toString()).toBe('2024-03-05T16:08:09.25');
  });
});

describe('an index with entries that do not decode', () => {
  const kept = JSON.stringify(doc('1', 'kept.pdf').toJson());
  const other = JSON.stringify(doc('2', 'other.pdf').toJson());

  beforeEach(async () => {
    device = await createTestDevice();
    device.logs.length = 0;
  });

  it.each([
    ['a text that is not JSON', '{"id": "2", ', 'Error loading documents: SyntaxError: '],
    [
      'a JSON text that is not an object',
      '[1]',
      'Error loading documents: Exception: Document entry is not a JSON object',
    ],
    [
      'an entry without createdAt',
      '{"id":"2","name":"n","imagePaths":[],"modifiedAt":"2024-01-01"}',
      'Error loading documents: Exception: Invalid document: "createdAt" must be a string',
    ],
  ])(
    'holding %s lists the others, logs once per load, and keeps the bad text in its place',
    async (_case, bad, line) => {
      // The bad text is planted twice, so the single log line expected below shows that a load
      // reports once and not once per bad entry.
      device.plantPreference('documents', [kept, bad, other, bad]);

      expect(await names()).toEqual(['kept.pdf', 'other.pdf']);
      expect(device.logs).toHaveLength(1);
      expect(device.logs[0].startsWith(line)).toBe(true);

      const [first, second] = await storage().getDocuments();
      await storage().saveDocument(doc('3', 'new.pdf'));
      await storage().updateDocument(first.copyWith({ name: 'renamed.pdf' }), first);
      await storage().deleteDocument(second);
      // From [kept, bad, other, bad], the save appends, the update rewrites the first entry and
      // the delete removes the third. Both bad texts come through unchanged and in order, so a
      // writer must carry along what it cannot decode.
      expect(await storedTexts()).toEqual([
        JSON.stringify(first.copyWith({ name: 'renamed.pdf' }).toJson()),
        bad,
        bad,
        JSON.stringify(doc('3', 'new.pdf').toJson()),
      ]);
    },
  );

  it('keeps the files a bad entry still names', async () => {
    const picture = APP + '/scan_1.jpg';
    await device.platform.files.writeBytes(picture, new Uint8Array([1]));
    // This entry lacks name and both dates, so it does not decode and is not listed, yet its
    // picture path still counts as in use.
    device.plantPreference('documents', [JSON.stringify({ id: '2', imagePaths: [picture] })]);
    await storage().discardPictures([picture]);
    expect(await device.platform.files.exists(picture)).toBe(true);
  });
});

describe('an unreadable index', () => {
  const entry = JSON.stringify(doc('1', 'kept.pdf').toJson());
  const file = () => device.realPath(PREFERENCES_FILE);

  beforeEach(async () => {
    device = await createTestDevice();
    device.logs.length = 0;
  });

  // Unlike a single text that does not decode, a value of the wrong type makes the whole index
  // unreadable: one number in the list hides the valid entry beside it too.
  it.each([
    ['a list holding a number', [entry, 7]],
    ['a value that is not a list', { entries: [entry] }],
  ])('holding %s reads as empty, and no writer replaces it', async (_case, value) => {
    device.plantPreference('documents', value);
    // The file's text is kept for comparison at the end, which would reveal any rewrite by a
    // refused writer, even one that stored an equivalent value.
    const stored = readFileSync(file(), 'utf8');

    expect(await storage().getDocuments()).toEqual([]);
    expect(device.logs).toEqual([
      'Error loading documents: Error: Preference documents is not a list of texts',
    ]);

    device.logs.length = 0;
    // Reading treats this index as empty, but a writer must not: saving on top of an empty list
    // would wipe out entries that might still be recovered.
    await expect(storage().saveDocument(doc('3'))).rejects.toThrow(
      'The stored document index cannot be read',
    );
    await expect(storage().updateDocument(doc('1'))).rejects.toThrow(
      'The stored document index cannot be read',
    );
    await expect(storage().deleteDocument(doc('1'))).rejects.toThrow(
      'The stored document index cannot be read',
    );
    // Cuts each line after its first ': ', so 'Error saving document: Exception: ...' becomes
    // 'Error saving document: '. The rest of the message is checked separately below.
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
    expect(device.logs).toEqual([
      'Error loading documents: Error: Preference documents is not a list of texts',
    ]);
  });
});
