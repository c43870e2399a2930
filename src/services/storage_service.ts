import { Temporal } from 'temporal-polyfill';
import { Document } from '../models/document';
import { platform } from '../platform/platform';
import { AppException } from './app_exception';
import { safeFileName } from './safe_file_name';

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
    this._publicPdfsDirectory = await this._choosePublicPdfsDirectory();
    for (const directory of [
      this._documentsDirectory,
      this._imagesDirectory,
      this._pdfsDirectory,
      this._publicPdfsDirectory,
    ]) {
      await files.createDirectory(directory, { recursive: true });
    }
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

  /** The index in stored order; an unreadable index reads as empty. */
  async getDocuments(): Promise<Document[]> {
    try {
      return await this._readIndex();
    } catch (error) {
      platform().log('Error loading documents: ' + String(error));
      return [];
    }
  }

  /** Appends the document, or replaces the first entry with its id in place. Never raises. */
  async saveDocument(document: Document): Promise<void> {
    await this._changeIndex(async () => {
      try {
        const documents = await this._readIndexForChange();
        const index = documents.findIndex((d) => d.id === document.id);
        if (index === -1) documents.push(document);
        else documents[index] = document;
        await this._writeIndex(documents);
        platform().log('Document saved: ' + document.name + ' at ' + String(document.pdfPath));
      } catch (error) {
        platform().log('Error saving document: ' + String(error));
      }
    });
  }

  /** Replaces the first entry with the document's id; raises when there is none. */
  async updateDocument(document: Document): Promise<void> {
    await this._changeIndex(async () => {
      try {
        const documents = await this._readIndexForChange();
        const index = documents.findIndex((d) => d.id === document.id);
        if (index === -1) throw new AppException('Document not found for update');
        documents[index] = document;
        await this._writeIndex(documents);
      } catch (error) {
        platform().log('Error updating document: ' + String(error));
        throw error;
      }
    });
  }

  /** Deletes the entry's picture files and PDF, then every entry with that id. Never raises. */
  async deleteDocument(id: string): Promise<void> {
    await this._changeIndex(async () => {
      const { files, log } = platform();
      try {
        const documents = await this._readIndexForChange();
        const document = documents.find((d) => d.id === id);
        if (!document) throw new AppException('Document not found');
        for (const path of document.imagePaths) {
          if (await files.exists(path)) await files.delete(path);
        }
        if (document.pdfPath !== null && (await files.exists(document.pdfPath))) {
          await files.delete(document.pdfPath);
        }
        await this._writeIndex(documents.filter((d) => d.id !== id));
      } catch (error) {
        log('Error deleting document: ' + String(error));
      }
    });
  }

  /** Copies the PDF into the shared Download folder; falls back to the public folder. */
  async savePDFToDownloads(sourcePath: string, fileName: string): Promise<string> {
    const { files, log } = platform();
    let name = fileName;
    try {
      if (!(await files.exists(DOWNLOADS_FOLDER))) {
        await files.createDirectory(DOWNLOADS_FOLDER, { recursive: true });
      }
      name = withPdfSuffix(fileName);
      const target = DOWNLOADS_FOLDER + '/' + safeFileName(name);
      await files.copy(sourcePath, target);
      log('PDF saved to Downloads: ' + target);
      return target;
    } catch (error) {
      log('Error saving to Downloads: ' + String(error));
      return this.savePDFToPublicStorage(sourcePath, name);
    }
  }

  /**
   * Copies the PDF into the public folder under a name not yet taken there, and
   * keeps a private copy; falls back to a private copy alone.
   */
  async savePDFToPublicStorage(sourcePath: string, fileName: string): Promise<string> {
    const { files, log } = platform();
    const name = safeFileName(withPdfSuffix(fileName));
    try {
      const publicDirectory = required(this._publicPdfsDirectory);
      let candidate = name;
      for (let counter = 1; await files.exists(publicDirectory + '/' + candidate); counter++) {
        candidate = name.replaceAll('.pdf', '') + '_' + counter + '.pdf';
      }
      const publicPath = publicDirectory + '/' + candidate;
      await files.copy(sourcePath, publicPath);
      log('PDF saved to public storage: ' + publicPath);
      await files.copy(sourcePath, required(this._pdfsDirectory) + '/' + candidate);
      return publicPath;
    } catch (error) {
      log('Error saving PDF to public storage: ' + String(error));
      const privatePath = required(this._pdfsDirectory) + '/' + name;
      await files.copy(sourcePath, privatePath);
      return privatePath;
    }
  }

  /**
   * Each change reads, changes and writes the whole index while no other change runs, in this tab or
   * any other copy of the app, so overlapping writers never drop each other's entries.
   */
  private _changeIndex(change: () => Promise<void>): Promise<void> {
    return platform().instances.exclusive(INDEX_KEY, change);
  }

  private async _readIndex(): Promise<Document[]> {
    const texts = (await platform().preferences.getStringList(INDEX_KEY)) ?? [];
    const zone = Temporal.Now.timeZoneId();
    const known = this._lastRead.zone === zone ? this._lastRead.byText : new Map<string, Document>();
    const byText = new Map<string, Document>();
    const documents = texts.map((text) => {
      const document = known.get(text) ?? readEntry(text);
      byText.set(text, document);
      return document;
    });
    this._lastRead = { zone, byText };
    return documents;
  }

  /** A writer must not replace an index it could not read: that would drop every stored entry. */
  private async _readIndexForChange(): Promise<Document[]> {
    try {
      return await this._readIndex();
    } catch (error) {
      throw new AppException('The stored document index cannot be read: ' + String(error));
    }
  }

  private async _writeIndex(documents: readonly Document[]): Promise<void> {
    await platform().preferences.setStringList(
      INDEX_KEY,
      documents.map((d) => JSON.stringify(d.toJson())),
    );
  }
}

function readEntry(text: string): Document {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new AppException('Document entry is not a JSON object');
  }
  return Document.fromJson(json as Record<string, unknown>);
}

/** Appends ".pdf" unless the name already ends with it in any letter case. */
function withPdfSuffix(fileName: string): string {
  return fileName.toLowerCase().endsWith('.pdf') ? fileName : fileName + '.pdf';
}

function required(directory: string | undefined): string {
  if (directory === undefined) throw new AppException('StorageService is not initialized');
  return directory;
}
