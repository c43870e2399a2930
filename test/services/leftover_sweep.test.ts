/*
 * These tests plant files on a test device, let LeftoverSweep or CacheService clean up, and check
 * which files remain. The document index is a string list in the preferences, and it decides which
 * pictures and PDFs are spared. A file's age is set through its modification time, and a wrapped
 * platform states whether other copies of the app are running. Since the path lists below are
 * shared between tests, their order matters and they must not be changed in place.
 */
import { utimesSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { Platform } from '../../src/platform/platform';
import { CacheService } from '../../src/services/cache_service';
import { LeftoverSweep } from '../../src/services/leftover_sweep';
import { createTestDevice, type TestDevice } from '../helpers/node_platform';

const APP = '/data/user/0/app.quillory.scanner/files';
const CACHE = '/data/user/0/app.quillory.scanner/cache';
const DOWNLOADS = '/storage/emulated/0/Download/Quillory';
const PUBLIC = '/storage/emulated/0/Quillory';
/**
 * Well past the one-day limit that the tests below refer to, so slow test runs do not matter.
 */
const TWO_DAYS_MS = 2 * 24 * 60 * 60 * 1000;

let device: TestDevice;
afterEach(() => device?.cleanup());

/** The leftovers a killed save or an abandoned screen leaves, by kind. */
const leftovers = {
  pictures: [
    `${CACHE}/picked_1700000000000_1_page.jpg`,
    `${CACHE}/picked_1700000000000_k3j9x21_page.jpg`,
    `${APP}/scan_1700000000000.jpg`,
    `${APP}/scan_1700000000000_k3j9x22.jpg`,
  ],
  temporary: [
    `${CACHE}/Report.pdf.pdf`,
    `${CACHE}/pdf_page_1_1700000000000.png`,
    `${CACHE}/pdf_page_1_1700000000000_k3j9x23.png`,
  ],
  pdfs: [`${APP}/pdfs/Unlisted.pdf`],
  unfinished: [
    `${CACHE}/.quillory-0a1b2c3d4e5f.tmp`,
    `${DOWNLOADS}/.quillory-ffeeddccbbaa.tmp`,
    `${PUBLIC}/Scan.pdf.1700000000000-3.part`,
  ],
};
/**
 * Keeps the order of the kinds above: pictures, temporary files, PDFs, unfinished files. Later
 * checks compare lists in this order.
 */
const allLeftovers = Object.values(leftovers).flat();

/** Files the sweep must never take: listed ones, private copies of listed PDFs, and what is not the app's. */
const keep = [
  `${CACHE}/picked_1700000000000_2_listed.jpg`,
  `${APP}/scan_1700000000001.jpg`,
  `${DOWNLOADS}/Listed.pdf`,
  `${APP}/pdfs/Listed.pdf`,
  `${CACHE}/notes.txt`,
  `${CACHE}/pdf_page_x.png`,
  `${DOWNLOADS}/Someone else's.pdf`,
  `${PUBLIC}/mine.pdf`,
];

/**
 * The index entry names two pictures and the PDF in Downloads. The private copy under the app's
 * pdfs folder is not named here; it shares only the file name, and must be kept all the same.
 */
const listed = JSON.stringify({
  id: '1700000000000',
  name: 'Listed.pdf',
  imagePaths: [`${CACHE}/picked_1700000000000_2_listed.jpg`, `${APP}/scan_1700000000001.jpg`],
  pdfPath: `${DOWNLOADS}/Listed.pdf`,
  createdAt: '2024-03-05T07:08:09.123',
  modifiedAt: '2024-03-05T07:08:09.123',
  tags: [],
  pageCount: 2,
  sizeInMB: 0.1,
});

async function plant(paths: string[], ageMs = 0): Promise<void> {
  const { files } = device.platform;
  for (const path of paths) {
    await files.createDirectory(path.slice(0, path.lastIndexOf('/')), { recursive: true });
    await files.writeBytes(path, new Uint8Array([1, 2, 3]));
    // utimesSync takes seconds, not milliseconds. The time is set after writing, since writing
    // would reset it to the present.
    const at = (Date.now() - ageMs) / 1000;
    utimesSync(device.realPath(path), at, at);
  }
}

/** The device as one copy of the app sees it, with or without other copies running. */
function seenWith(othersRunning: boolean): Platform {
  const { platform } = device;
  return {
    ...platform,
    instances: {
      // Locking still goes through the real device; only the answer about other copies is fixed.
      exclusive: (name, work) => platform.instances.exclusive(name, work),
      othersRunning: async () => othersRunning,
    },
  };
}

/**
 * Returns the surviving paths in the order given, so comparing with the full list shows both that
 * nothing is missing and which file is.
 */
async function remaining(paths: string[]): Promise<string[]> {
  const left: string[] = [];
  for (const path of paths) if (await device.platform.files.exists(path)) left.push(path);
  return left;
}

describe('LeftoverSweep', () => {
  it('at start-up, alone, removes every leftover at once and logs each, keeping listed and foreign files', async () => {
    device = await createTestDevice();
    await device.platform.preferences.setStringList('documents', [listed]);
    await plant([...allLeftovers, ...keep]);
    // Drops what setting up has logged, so the last check sees the sweep's own lines.
    device.logs.length = 0;

    const removed = await new LeftoverSweep(seenWith(false)).run({ picturesInUseSince: null });

    // The order of removal is left open, so both sides are sorted. allLeftovers is copied first
    // because sort works in place and would reorder the shared list.
    expect(removed.sort()).toEqual([...allLeftovers].sort());
    expect(await remaining(allLeftovers)).toEqual([]);
    expect(await remaining(keep)).toEqual(keep);
    expect(device.logs.sort()).toEqual(allLeftovers.map((path) => 'Removed leftover file: ' + path).sort());
  });

  it.each([
    ['another copy runs', true, false],
    ['screens may hold pictures', false, true],
  ])(
    'when %s, keeps young files it may be using and removes those older than a day',
    async (_case, others, picturesInUse) => {
      device = await createTestDevice();
      await device.platform.preferences.setStringList('documents', [listed]);
      // With another copy running, young files of every kind stay. With pictures merely in use by
      // screens, only the young pictures stay, and the other kinds go even though they were just
      // written.
      const young = others ? allLeftovers : leftovers.pictures;
      // Names here differ from those in the shared lists, so a young and an old file never share a
      // path.
      const old = [
        `${CACHE}/picked_1600000000000_1_page.jpg`,
        `${APP}/scan_1600000000000.jpg`,
        `${CACHE}/Old.pdf.pdf`,
        `${CACHE}/pdf_page_2_1600000000000.png`,
        `${APP}/pdfs/Old.pdf`,
        `${DOWNLOADS}/.quillory-000000000000.tmp`,
        `${PUBLIC}/Old.pdf.1600000000000-1.part`,
      ];
      await plant([...allLeftovers, ...keep]);
      await plant(old, TWO_DAYS_MS);
      // Planting these again makes them two days old, which shows that they are kept for what they
      // are and not for being young.
      await plant(keep, TWO_DAYS_MS);

      await new LeftoverSweep(seenWith(others)).run({
        picturesInUseSince: picturesInUse ? Date.now() : null,
      });

      expect(await remaining(allLeftovers)).toEqual(young);
      expect(await remaining(old)).toEqual([]);
      expect(await remaining(keep)).toEqual(keep);
    },
  );

  it('while an index entry cannot be read, keeps every picture and PDF it might list', async () => {
    device = await createTestDevice();
    await device.platform.preferences.setStringList('documents', [listed, '{"id": broken']);
    // The files are old and no other copy runs, so age and use protect nothing here. What survives
    // is kept because of the unreadable entry alone.
    await plant(allLeftovers, TWO_DAYS_MS);

    await new LeftoverSweep(seenWith(false)).run({ picturesInUseSince: null });

    // Temporary and unfinished files still go, as an index entry lists only pictures and a PDF.
    expect(await remaining(allLeftovers)).toEqual([...leftovers.pictures, ...leftovers.pdfs]);
  });
});

describe('CacheService', () => {
  it('clears leftovers but no pictures a screen may hold, no preference and no document', async () => {
    device = await createTestDevice();
    const { preferences } = device.platform;
    await preferences.setStringList('documents', [listed]);
    await preferences.setBool('isDarkMode', true);
    await plant([...allLeftovers, ...keep]);
    device.restart();
    const cache = new CacheService(seenWith(false));

    // Of the 11 leftovers, the 4 pictures stay, so 7 removals are reported.
    expect(await cache.clearTemporaryFiles()).toBe(allLeftovers.length - leftovers.pictures.length);
    expect(await remaining(allLeftovers)).toEqual(leftovers.pictures);
    expect(await preferences.getBool('isDarkMode')).toBe(true);
    expect(await preferences.getStringList('documents')).toEqual([listed]);
  });

  it('keeps the pictures this run made when the clock was set a day ahead since, and not those of an earlier run', async () => {
    device = await createTestDevice();
    await device.platform.preferences.setStringList('documents', [listed]);
    const earlierRun = [`${CACHE}/picked_1600000000000_1_page.jpg`, `${APP}/scan_1600000000000.jpg`];
    // Written a minute in the past and before the service is created, so these belong to an
    // earlier run, while the pictures planted after it belong to this one.
    await plant(earlierRun, 60_000);
    const cache = new CacheService(seenWith(false));
    await plant(leftovers.pictures);
    const { clock } = device.platform;
    // Binds the original method before it is replaced. If the replacement looked it up on the
    // clock, it would call itself without end.
    const now = clock.epochMillis.bind(clock);
    // By this clock the new pictures look two days old, so judging them by age alone would delete
    // them.
    clock.epochMillis = () => now() + TWO_DAYS_MS;

    await cache.clearTemporaryFiles();
    expect(await remaining(leftovers.pictures)).toEqual(leftovers.pictures);
    expect(await remaining(earlierRun)).toEqual([]);
  });

  it('does nothing when the app has made none of its folders yet', async () => {
    // Without initialization the folders are absent, and clearing must report 0 instead of failing
    // on them.
    device = await createTestDevice({}, { initialize: false });
    await expect(new CacheService(seenWith(false)).clearTemporaryFiles()).resolves.toBe(0);
  });
});
