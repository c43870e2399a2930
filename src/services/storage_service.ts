import { Document } from '../models/document';
import { withPDFEnding } from '../models/pdf_file_name';
import { platform, type FileSink, type FileSource } from '../platform/platform';
import { AppException } from './app_exception';
import { safeFileName } from './safe_file_name';
import { PathSet, StoredIndex, type StoredEntry } from './stored_index';
import { mapInSlices } from './time_slices';

const INDEX_KEY = 'documents';
const DOWNLOADS_FOLDER = '/storage/emulated/0/Download/Quillory';

/** Directories, permissions, the document index and the export of finished PDFs. */
export class StorageService {
  private static _instance: StorageService | null = null;

  private _appDirectory?: string;
  private _documentsDirectory?: string;
  private _imagesDirectory?: string;
  private _pdfsDirectory?: string;
  private _publicPdfsDirectory?: string;

  /**
   * The entries of the last read by their stored text: a screen opening reads the whole index again, and
   * rebuilding thousands of unchanged entries is most of that read. Dates with a zone designator read per
   * time zone, so a new zone starts afresh.
   */
  private _lastRead: { zone: string; byText: Map<string, Document> } = { zone: '', byText: new Map() };

  /**
   * A read for the lists, joined by the lists that ask while it runs: at start-up two screens read the
   * index together. Not joined once a write began after it, nor by writers, which read for themselves.
   */
  private _sharedRead: { writes: number; read: Promise<{ index: StoredIndex; error: unknown }> } | null =
    null;
  private _writesBegun = 0;
  private _writesEnded = 0;
  /** What the last read or write of this copy of the app found in the index; null while a write runs. */
  private _known: Document[] | null = null;

  private constructor() {}

  static get instance(): StorageService {
    if (!StorageService._instance) throw new AppException('StorageService is not initialized');
    return StorageService._instance;
  }

  static async initialize(): Promise<void> {
    const service = new StorageService();
    StorageService._instance = service;
    await service._init();
  }

  private async _init(): Promise<void> {
    const { paths, files, log } = platform();
    await this._requestStoragePermissions();
    const appDirectory = await paths.documentsDirectory();
    this._appDirectory = appDirectory;
    this._documentsDirectory = appDirectory + '/documents';
    this._imagesDirectory = appDirectory + '/images';
    this._pdfsDirectory = appDirectory + '/pdfs';
    const publicDirectory = await this._choosePublicPdfsDirectory();
    for (const directory of [this._documentsDirectory, this._imagesDirectory, this._pdfsDirectory]) {
      await files.createDirectory(directory, { recursive: true });
    }
    this._publicPdfsDirectory = await this._createPublicPdfsDirectory(publicDirectory);
    log('Storage initialized:');
    log('App directory: ' + this._appDirectory);
    log('Public PDFs directory: ' + this._publicPdfsDirectory);
  }

  private async _choosePublicPdfsDirectory(): Promise<string> {
    const { paths, log } = platform();
    const appDirectory = required(this._appDirectory);
    try {
      const external = await paths.externalStorageDirectory();
      if (external !== null) return external + '/Quillory';
      const downloads = await paths.downloadsDirectory();
      if (downloads !== null) return downloads + '/Quillory';
      return appDirectory + '/pdfs';
    } catch (error) {
      log('Error getting external storage: ' + String(error));
      return appDirectory + '/pdfs';
    }
  }

  /** Shared storage can refuse where the path service offered it; the app starts with its own folder then. */
  private async _createPublicPdfsDirectory(directory: string): Promise<string> {
    const pdfsDirectory = required(this._pdfsDirectory);
    if (directory === pdfsDirectory) return directory;
    try {
      await platform().files.createDirectory(directory, { recursive: true });
      return directory;
    } catch (error) {
      platform().log('Error creating public folder: ' + String(error));
      return pdfsDirectory;
    }
  }

  private async _requestStoragePermissions(): Promise<void> {
    const { permissions, log } = platform();
    try {
      if ((await permissions.requestStorage()) === 'denied') log('Storage permission denied');
      if ((await permissions.requestManageExternalStorage()) === 'denied') {
        log('Manage external storage permission denied');
      }
    } catch (error) {
      log('Error requesting permissions: ' + String(error));
    }
  }

  /** The index in stored order; entries that do not decode are left out, an unreadable index reads as empty. */
  async getDocuments(): Promise<Document[]> {
    try {
      const { index, error } = await this._readIndexShared();
      if (error !== null) platform().log('Error loading documents: ' + String(error));
      return index.documents;
    } catch (error) {
      platform().log('Error loading documents: ' + String(error));
      return [];
    }
  }

  /** The documents of the last read or write, at once, for a list to draw before its own read; null before any. */
  knownDocuments(): readonly Document[] | null {
    return this._known;
  }

  /** Appends the document, under the next free millisecond id when its own is taken; returns what was stored. */
  async saveDocument(document: Document): Promise<Document> {
    return this._changeIndex(async () => {
      try {
        return await this._append(await this._readIndexForChange(), document);
      } catch (error) {
        platform().log('Error saving document: ' + String(error));
        throw error;
      }
    });
  }

  /**
   * Exports a finished PDF under a name no entry lists and appends the entry `describe` makes for the
   * exported path, in one change of the index, so two PDFs of the same name never share a file.
   * `beforeListing` is handed the entry as it will be stored, just before it is. When the entry cannot
   * be stored, the exported copies are removed again and the error raised.
   */
  async savePDF(
    sourcePath: string,
    fileName: string,
    describe: (pdfPath: string) => Promise<Document>,
    beforeListing?: (document: Document) => Promise<void>,
  ): Promise<Document> {
    return this._changeIndex(async () => {
      let index: StoredIndex;
      try {
        index = await this._readIndexForChange();
      } catch (error) {
        platform().log('Error saving document: ' + String(error));
        throw error;
      }
      const exported = await this._exportPDF(sourcePath, fileName, index.listedPaths());
      try {
        return await this._append(index, await describe(exported.path), beforeListing);
      } catch (error) {
        platform().log('Error saving document: ' + String(error));
        for (const copy of exported.copies)
          await platform()
            .files.delete(copy)
            .catch(() => undefined);
        throw error;
      }
    });
  }

  /**
   * Replaces the entry `chosen` (the one stored exactly so, else the first with its id) by `document`;
   * raises when there is none.
   */
  async updateDocument(document: Document, chosen: Document = document): Promise<void> {
    await this._changeIndex(async () => {
      try {
        const index = await this._readIndexForChange();
        const position = index.positionOf(chosen);
        if (position === -1) throw new AppException('Document not found for update');
        index.replace(position, document);
        await this._writeIndex(index);
      } catch (error) {
        platform().log('Error updating document: ' + String(error));
        throw error;
      }
    });
  }

  /**
   * Rewrites the PDF of the listed `document`: `rewrite` reads the old file and writes the new one,
   * which replaces it only once complete, and the entry's size and modified time follow. Raises when
   * no entry of its id lists its path (it was deleted meanwhile, maybe for another PDF made under the
   * same name), and then writes nothing.
   */
  async replacePDF(
    document: Pick<Document, 'id' | 'pdfPath'>,
    rewrite: (source: FileSource, sink: FileSink) => Promise<void>,
  ): Promise<void> {
    const { pdfPath } = document;
    if (pdfPath === null) throw new AppException('Document not found for update');
    await this._changeIndex(async () => {
      const { files, clock } = platform();
      const index = await this._readIndexForChange();
      const position = index.positionOfPdf(pdfPath);
      if (position === -1 || index.documentAt(position).id !== document.id)
        throw new AppException('Document not found for update');
      const source = await files.openRead(pdfPath);
      let sink: FileSink;
      try {
        sink = await files.openWrite(pdfPath);
        try {
          await rewrite(source, sink);
        } catch (error) {
          await sink.abort();
          throw error;
        }
      } finally {
        await source.close();
      }
      await sink.close();
      const length = await files.length(pdfPath);
      index.replace(
        position,
        index.documentAt(position).copyWith({ sizeInMB: length / 1048576, modifiedAt: clock.localNow() }),
      );
      await this._writeIndex(index);
    });
  }

  /**
   * Removes the entry `chosen`, with its PDF and pictures where they lie in the app's own folders and
   * no other entry lists them. An entry that is already gone is only logged; any other failure is raised,
   * and the index is then left as it was.
   */
  async deleteDocument(chosen: Document): Promise<void> {
    await this._changeIndex(async () => {
      const { files, log } = platform();
      try {
        const index = await this._readIndexForChange();
        const position = index.positionOf(chosen);
        if (position === -1) {
          log('Error deleting document: ' + String(new AppException('Document not found')));
          return;
        }
        const document = index.documentAt(position);
        const removable = await this._removableFiles(index.listedPaths(position));
        // The PDF first: when it cannot go, the document is still whole.
        for (const path of [document.pdfPath, ...document.imagePaths]) {
          if (path !== null && removable(path) && (await files.exists(path))) await files.delete(path);
        }
        index.remove(position);
        await this._writeIndex(index);
      } catch (error) {
        log('Error deleting document: ' + String(error));
        throw error;
      }
    });
  }

  /**
   * Deletes pictures a screen let go of, where they lie in the app's own folders and no entry lists them.
   * Never raises: the screen has nothing to offer the user about it.
   */
  async discardPictures(paths: readonly string[]): Promise<void> {
    if (paths.length === 0) return;
    await this._changeIndex(async () => {
      const { files, log } = platform();
      try {
        const removable = await this._removableFiles(await this.listedPaths());
        for (const path of paths) {
          if (removable(path) && (await files.exists(path))) await files.delete(path);
        }
      } catch (error) {
        log('Error removing pictures: ' + String(error));
      }
    });
  }

  /** The listed documents as `getDocuments` reads them, handed to `work`, which runs while no change of the index does. */
  async whileUnchanged<T>(work: (documents: Document[]) => Promise<T>): Promise<T> {
    return this._changeIndex(async () => work(await this.getDocuments()));
  }

  /** Every path the index lists, entries that do not decode included; raises when the index cannot be read. */
  async listedPaths(): Promise<PathSet> {
    return (await this._readIndexForChange()).listedPaths();
  }

  /** Copies the PDF into the shared Download folder; falls back to the public folder. */
  async savePDFToDownloads(sourcePath: string, fileName: string): Promise<string> {
    return (await this._toDownloads(sourcePath, fileName, await this._listedPathsOrNone())).path;
  }

  /**
   * Copies the PDF into the public folder under a name not yet taken there, and
   * keeps a private copy; falls back to a private copy alone.
   */
  async savePDFToPublicStorage(sourcePath: string, fileName: string): Promise<string> {
    return (await this._toPublicStorage(sourcePath, fileName, await this._listedPathsOrNone())).path;
  }

  /** The Download folder, then the public folder, then once more the public folder. */
  private async _exportPDF(sourcePath: string, fileName: string, listed: PathSet): Promise<Exported> {
    try {
      return await this._toDownloads(sourcePath, fileName, listed);
    } catch {
      return this._toPublicStorage(sourcePath, fileName, listed);
    }
  }

  private async _toDownloads(sourcePath: string, fileName: string, listed: PathSet): Promise<Exported> {
    const { files, log } = platform();
    let name = fileName;
    try {
      await files.createDirectory(DOWNLOADS_FOLDER, { recursive: true });
      name = withPDFEnding(fileName);
      const target = await freePath(DOWNLOADS_FOLDER, safeFileName(name), async (path) => listed.has(path));
      await files.copy(sourcePath, target);
      log('PDF saved to Downloads: ' + target);
      return { path: target, copies: [target] };
    } catch (error) {
      log('Error saving to Downloads: ' + String(error));
      return this._toPublicStorage(sourcePath, name, listed);
    }
  }

  private async _toPublicStorage(sourcePath: string, fileName: string, listed: PathSet): Promise<Exported> {
    const { files, log } = platform();
    const name = safeFileName(withPDFEnding(fileName));
    try {
      const publicDirectory = required(this._publicPdfsDirectory);
      const pdfsDirectory = required(this._pdfsDirectory);
      const publicPath = await freePath(
        publicDirectory,
        name,
        async (path) =>
          listed.has(path) ||
          listed.has(pdfsDirectory + path.slice(publicDirectory.length)) ||
          (await files.exists(path)),
      );
      await files.copy(sourcePath, publicPath);
      log('PDF saved to public storage: ' + publicPath);
      const privatePath = pdfsDirectory + publicPath.slice(publicDirectory.length);
      await files.copy(sourcePath, privatePath);
      return {
        path: publicPath,
        copies: publicPath === privatePath ? [publicPath] : [publicPath, privatePath],
      };
    } catch (error) {
      log('Error saving PDF to public storage: ' + String(error));
      const privatePath = await freePath(required(this._pdfsDirectory), name, async (path) =>
        listed.has(path),
      );
      await files.copy(sourcePath, privatePath);
      return { path: privatePath, copies: [privatePath] };
    }
  }

  /** The paths in use, for an export outside a change of the index; none when the index cannot be read. */
  private async _listedPathsOrNone(): Promise<PathSet> {
    return this.listedPaths().catch(() => new PathSet());
  }

  /** Which files a delete may remove: those in the app's own folders that `listed` does not hold. */
  private async _removableFiles(listed: PathSet): Promise<(path: string) => boolean> {
    const folders = [
      required(this._appDirectory),
      await platform().paths.temporaryDirectory(),
      required(this._publicPdfsDirectory),
      DOWNLOADS_FOLDER,
    ];
    return (path) => !listed.has(path) && folders.some((folder) => isInside(path, folder));
  }

  private async _append(
    index: StoredIndex,
    document: Document,
    beforeListing: (stored: Document) => Promise<void> = async () => {},
  ): Promise<Document> {
    const id = index.freeId(document.id);
    const stored = id === document.id ? document : new Document({ ...document, id });
    await beforeListing(stored);
    index.append(stored);
    await this._writeIndex(index);
    platform().log('Document saved: ' + stored.name + ' at ' + String(stored.pdfPath));
    return stored;
  }

  /**
   * Each change reads, changes and writes the whole index while no other change runs, in this tab or
   * any other copy of the app, so overlapping writers never drop each other's entries.
   */
  private _changeIndex<T>(change: () => Promise<T>): Promise<T> {
    return platform().instances.exclusive(INDEX_KEY, change);
  }

  /**
   * Reads every stored text; one that does not decode keeps its place with no document, and the first
   * such failure is returned. Raises only when the stored value is not a list of texts.
   */
  private async _readIndex(): Promise<{ index: StoredIndex; error: unknown }> {
    // Only a read that no write ran beside tells what the index holds now.
    const quietSince = this._writesEnded === this._writesBegun ? this._writesBegun : -1;
    const texts = (await platform().preferences.getStringList(INDEX_KEY)) ?? [];
    const zone = Temporal.Now.timeZoneId();
    const known = this._lastRead.zone === zone ? this._lastRead.byText : new Map<string, Document>();
    const byText = new Map<string, Document>();
    let error: unknown = null;
    // Thousands of entries take longer than a frame on a phone: the read gives the thread back between slices.
    const entries = await mapInSlices(texts, (text): StoredEntry => {
      try {
        const document = known.get(text) ?? readEntry(text);
        byText.set(text, document);
        return { text, document };
      } catch (failure) {
        error ??= failure;
        return { text, document: null };
      }
    });
    this._lastRead = { zone, byText };
    const index = new StoredIndex(entries);
    if (this._writesBegun === quietSince) this._known = index.documents;
    return { index, error };
  }

  private _readIndexShared(): Promise<{ index: StoredIndex; error: unknown }> {
    const shared = this._sharedRead;
    if (shared && shared.writes === this._writesBegun) return shared.read;
    const read = this._readIndex();
    const entry = { writes: this._writesBegun, read };
    this._sharedRead = entry;
    const done = () => {
      if (this._sharedRead === entry) this._sharedRead = null;
    };
    read.then(done, done);
    return read;
  }

  /** A writer must not replace an index it could not read: that would drop every stored entry. */
  private async _readIndexForChange(): Promise<StoredIndex> {
    try {
      return (await this._readIndex()).index;
    } catch (error) {
      throw new AppException('The stored document index cannot be read: ' + String(error));
    }
  }

  private async _writeIndex(index: StoredIndex): Promise<void> {
    this._writesBegun++;
    this._known = null;
    try {
      await platform().preferences.setStringList(INDEX_KEY, index.texts());
      this._known = index.documents;
    } finally {
      this._writesEnded++;
    }
  }
}

interface Exported {
  /** Where the document's PDF now lies. */
  path: string;
  /** Every file the export wrote, to be removed if the document cannot be stored. */
  copies: string[];
}

/** `name` in `directory`, or the first counted name ("name_1.pdf", ...) that `taken` refuses. */
async function freePath(
  directory: string,
  name: string,
  taken: (path: string) => Promise<boolean>,
): Promise<string> {
  let candidate = directory + '/' + name;
  for (let counter = 1; await taken(candidate); counter++) {
    candidate = directory + '/' + name.replaceAll('.pdf', '') + '_' + counter + '.pdf';
  }
  return candidate;
}

/** Below `folder` and in plain form: no empty, "." or ".." part can lead elsewhere. */
function isInside(path: string, folder: string): boolean {
  if (!path.startsWith(folder + '/')) return false;
  return path
    .slice(folder.length + 1)
    .split('/')
    .every((part) => part !== '' && part !== '.' && part !== '..');
}

function readEntry(text: string): Document {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new AppException('Document entry is not a JSON object');
  }
  return Document.fromJson(json as Record<string, unknown>);
}

/** Appends ".pdf" unless the name already ends with it in any letter case. */
function required(directory: string | undefined): string {
  if (directory === undefined) throw new AppException('StorageService is not initialized');
  return directory;
}
