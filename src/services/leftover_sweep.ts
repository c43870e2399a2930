import { fileNameOf } from '../platform/path_name';
import type { Platform } from '../platform/platform';
import { TimeSlicer } from './time_slices';

/** The preferences key of the document index. */
const INDEX_KEY = 'documents';
const DOWNLOADS_FOLDER = '/storage/emulated/0/Download/Quillory';
/** Nothing the app works on stays unlisted this long: a younger file may belong to a screen or another tab. */
const IN_USE_FOR_AT_MOST_MS = 24 * 60 * 60 * 1000;

type Kind = 'unfinished' | 'temporary' | 'picture' | 'pdf';

/** Files that a write in progress keeps beside its target: the Node and the Android sinks' names. */
const UNFINISHED = [/^\.quillory-[0-9a-f]+\.tmp$/, /\.\d+-\d+\.part$/];

interface Folder {
  path: string;
  /** The kind of a file of this folder that the app made, or null for one it did not. */
  kindOf(name: string): Kind | null;
}

export interface SweepOptions {
  /**
   * When this copy of the app began, if it has screens open that may hold pictures not yet in a
   * document; null when it has none.
   */
  picturesInUseSince: number | null;
}

/**
 * Removes what interrupted or abandoned work left in the app's own folders: unfinished writes,
 * temporary PDFs and conversion pictures, and pictures and PDFs that no index entry lists. A file
 * that some screen or another copy of the app may still be working on is kept.
 */
export class LeftoverSweep {
  constructor(private readonly platform: Platform) {}

  /** The paths removed. Runs under the index lock, so no save lands between the read and the removal. */
  run(options: SweepOptions): Promise<string[]> {
    return this.platform.instances.exclusive(INDEX_KEY, () => this.#sweep(options));
  }

  async #sweep({ picturesInUseSince }: SweepOptions): Promise<string[]> {
    const { files, instances, clock, log } = this.platform;
    const listed = await this.#listedPaths();
    const othersRunning = await instances.othersRunning();
    const removed: string[] = [];
    for (const folder of await this.#folders()) {
      for (const name of await this.#listFiles(folder.path)) {
        const kind = folder.kindOf(name);
        if (kind === null) continue;
        const path = `${folder.path}/${name}`;
        // While the index cannot be read, any picture or PDF may be one of its documents'.
        if (kind === 'picture' || kind === 'pdf') {
          if (listed === null || listed.paths.has(path)) continue;
          if (kind === 'pdf' && listed.pdfNames.has(name)) continue;
        }
        try {
          const modified = await files.modifiedAt(path);
          const young = clock.epochMillis() - modified < IN_USE_FOR_AT_MOST_MS;
          if (young && othersRunning) continue;
          // A picture this run made may be on a screen, however old a clock set forward since makes it look.
          if (kind === 'picture' && picturesInUseSince !== null && (young || modified >= picturesInUseSince))
            continue;
          await files.delete(path);
          removed.push(path);
          log('Removed leftover file: ' + path);
        } catch (error) {
          log('Error removing leftover file: ' + String(error));
        }
      }
    }
    return removed;
  }

  /**
   * Every path the index lists, and the names of its PDFs (the export keeps a private copy of a
   * listed PDF under the same name); null when any entry cannot be read.
   */
  async #listedPaths(): Promise<{ paths: Set<string>; pdfNames: Set<string> } | null> {
    try {
      const texts = (await this.platform.preferences.getStringList(INDEX_KEY)) ?? [];
      const paths = new Set<string>();
      const pdfNames = new Set<string>();
      // A large index takes longer than a frame to walk on a phone, and this runs while the splash shows.
      const slicer = new TimeSlicer();
      for (const text of texts) {
        await slicer.pause();
        const { imagePaths, pdfPath } = JSON.parse(text) as { imagePaths?: unknown; pdfPath?: unknown };
        if (!Array.isArray(imagePaths) || !imagePaths.every((path) => typeof path === 'string')) return null;
        if (pdfPath !== null && typeof pdfPath !== 'string') return null;
        for (const path of imagePaths) paths.add(path);
        if (pdfPath) {
          paths.add(pdfPath);
          pdfNames.add(fileNameOf(pdfPath));
        }
      }
      return { paths, pdfNames };
    } catch {
      return null;
    }
  }

  async #folders(): Promise<Folder[]> {
    const { paths } = this.platform;
    const app = await paths.documentsDirectory();
    const unfinished = (name: string): Kind | null =>
      UNFINISHED.some((pattern) => pattern.test(name)) ? 'unfinished' : null;
    const publicFolders = [DOWNLOADS_FOLDER];
    for (const parent of [await paths.externalStorageDirectory(), await paths.downloadsDirectory()]) {
      if (parent !== null) publicFolders.push(parent + '/Quillory');
    }
    return [
      {
        path: await paths.temporaryDirectory(),
        kindOf: (name) =>
          unfinished(name) ??
          (name.startsWith('picked_')
            ? 'picture'
            : /\.pdf$|^pdf_page_\d+_\d+(_[0-9a-z]+)?\.png$/.test(name)
              ? 'temporary'
              : null),
      },
      {
        path: app,
        kindOf: (name) => unfinished(name) ?? (/^scan_\d+(_[0-9a-z]+)?\.jpg$/.test(name) ? 'picture' : null),
      },
      { path: app + '/pdfs', kindOf: (name) => unfinished(name) ?? (name.endsWith('.pdf') ? 'pdf' : null) },
      // Folders other apps see: only our own unfinished writes are ours to remove there.
      ...[...new Set(publicFolders)]
        .filter((path) => path !== app + '/pdfs')
        .map((path) => ({ path, kindOf: unfinished })),
    ];
  }

  /** A folder the app has not made (a public one, on a device without it) has nothing to remove. */
  async #listFiles(folder: string): Promise<string[]> {
    return this.platform.files.list(folder).catch(() => []);
  }
}
