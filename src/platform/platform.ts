/** Paths everywhere are absolute, "/"-separated texts. */

export type PermissionAnswer = 'granted' | 'denied';

export interface PreferencesStore {
  /** null when the key is absent. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** null when the key is absent; throws when the stored value is not a list of texts. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
}

export interface PathService {
  documentsDirectory(): Promise<string>;
  /** null when the device has no external storage. */
  externalStorageDirectory(): Promise<string | null>;
  /** null when the device has no downloads directory. */
  downloadsDirectory(): Promise<string | null>;
  temporaryDirectory(): Promise<string>;
}

export interface PermissionService {
  requestStorage(): Promise<PermissionAnswer>;
  requestManageExternalStorage(): Promise<PermissionAnswer>;
}

/** A file being written in pieces; it appears under its name only once closed. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written; the target is left as it was. */
  abort(): Promise<void>;
}

/** A file open for reading at any place, so a big file need not be held whole. */
export interface FileSource {
  readonly length: number;
  /** `length` bytes from `offset`, fewer only where the file ends. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface FileSystem {
  /** Whether a file (not a directory) is at `path`. */
  exists(path: string): Promise<boolean>;
  /** Length in bytes; throws when there is no such file. */
  length(path: string): Promise<number>;
  /** Milliseconds since the Unix epoch of the file's last write; throws when there is no such file. */
  modifiedAt(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Opens the file for reading in pieces; throws when there is no such file. */
  openRead(path: string): Promise<FileSource>;
  /** Creates or replaces the file; its parent directory must exist. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Creates or replaces the file at `path` through a sink. */
  openWrite(path: string): Promise<FileSink>;
  /** Copies a file, replacing the target. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes one file (not a directory). */
  delete(path: string): Promise<void>;
  createDirectory(path: string, options: { recursive: boolean }): Promise<void>;
  /** Names of the entries directly inside a directory. */
  list(path: string): Promise<string[]>;
}

export interface RgbaImage {
  width: number;
  height: number;
  /** width * height * 4 bytes, RGBA, no premultiplied alpha. */
  data: Uint8Array;
}

export interface JpegInfo {
  width: number;
  height: number;
  /** 1 grey, 3 colour, 4 CMYK. */
  components: number;
  orientation: number;
}

/** A stored picture's bytes, and what the JPEG check found in them: null when it is no JPEG. */
export interface PictureFile {
  bytes: Uint8Array;
  jpeg: JpegInfo | null;
}

export interface ImageCodec {
  /** Decodes a picture in a format the platform knows (PNG, WebP, GIF, BMP at least); throws on bad data. */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
  /**
   * Reads a JPEG's header and checks its image data without making pixels; throws on a broken file
   * or one over `maxPixels`. The bytes are left as they are.
   */
  readJpegInfo(bytes: Uint8Array, maxPixels: number): Promise<JpegInfo>;
  /**
   * Reads the stored picture at `path` and, when it is a JPEG, checks it as `readJpegInfo` does;
   * throws when it cannot be read or the check fails. Several may be read at once.
   */
  readPictureFile(path: string, maxJpegPixels: number): Promise<PictureFile>;
}

/**
 * What a worker needs to open the app's stored files itself, through a connection of its own; the
 * platform's `workerFiles` is null where a worker cannot (the files live behind this thread's plugins).
 */
export interface WorkerFileAccess {
  databaseName: string;
  /** The tab whose work the worker does, which stands for the bytes it leaves unfinished. */
  tabId: string;
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  epochMillis(): number;
  /** Local wall-clock time with microseconds. */
  localNow(): Temporal.PlainDateTime;
}

export type FlashMode = 'torch' | 'off';

export interface CameraDescription {
  id: string;
  label: string;
}

export interface CameraConnection {
  /** The live preview for a <video> element; null where the platform has no preview (Node). */
  readonly previewStream: MediaStream | null;
  /** True from a successful open until dispose (or until the camera goes away). */
  readonly isInitialized: boolean;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Takes a still picture and saves it as a JPEG at `path`. */
  takePicture(path: string): Promise<void>;
  dispose(): Promise<void>;
}

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, preset: 'high'): Promise<CameraConnection>;
}

export interface ImagePicker {
  /** Full paths of the picked pictures in pick order; empty when cancelled. */
  pickMultiple(options: { quality: number }): Promise<string[]>;
  /** Full path of the picked picture; null when cancelled. */
  pickOne(options: { quality: number }): Promise<string | null>;
}

/** A PDF opened for drawing its pages. */
export interface PdfPages {
  readonly pageCount: number;
  /** Page `pageNumber` (from 1) drawn at `dpi` on white, as an RGB PNG. */
  renderPng(pageNumber: number, dpi: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface PdfRasterizer {
  /**
   * Takes the bytes over (the caller must not use them after). Throws when they are not a PDF it
   * can read, with the reader's error name (e.g. PasswordException).
   */
  open(pdf: Uint8Array): Promise<PdfPages>;
}

/** A word read from a picture, in the picture's pixels (origin at the top left). */
export interface RecognizedWord {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface RecognizedLine {
  words: RecognizedWord[];
  /** The baseline through the ends of the line, in pixels. */
  baseline: { x0: number; y0: number; x1: number; y1: number };
  /** The height of the line's letters, in pixels. */
  height: number;
}

/** One running recogniser of printed text, set up for one language. */
export interface TextRecognizer {
  /** The lines of the PNG picture, top to bottom. */
  recognize(png: Uint8Array): Promise<RecognizedLine[]>;
  terminate(): Promise<void>;
}

export interface TextRecognizers {
  /** Starts a recogniser, loading the data of `language` (a three-letter code such as "eng"). */
  start(language: string): Promise<TextRecognizer>;
  /** Keeps the files a recogniser for `language` needs, so that it also starts offline. */
  prepare(language: string): Promise<void>;
}

export interface ShareService {
  shareFiles(paths: string[], text: string): Promise<void>;
}

/** The device's public pictures, where the gallery and other apps find them. */
export interface PictureSaver {
  /** Copies each picture file there under its own name (Android: Pictures/Quillory; the web: a download). */
  savePictures(paths: string[]): Promise<void>;
}

/** Small previews of stored pictures, for lists. */
export interface ThumbnailMaker {
  /**
   * A small upright JPEG of the stored picture at `path`, `width` pixels wide; null when it is no
   * picture the platform can decode, or when `signal` was aborted before the work began. Throws when
   * the file cannot be read.
   */
  thumbnailOf(path: string, width: number, signal?: AbortSignal): Promise<Blob | null>;
}

/** Thumbnails made on asking, and ones handed over ready-made. */
export interface Thumbnails extends ThumbnailMaker {
  /** Takes `jpeg`, already `width` pixels wide, as the thumbnail of the picture at `path`. */
  keep(path: string, width: number, jpeg: Blob): void;
}

/** The other running copies of the app (browser tabs, processes) that share its storage. */
export interface AppInstances {
  /** Runs `work` while no other caller, in this copy of the app or another, runs work under `name`. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Whether another copy may be running now, and so be working on files it has not listed yet. */
  othersRunning(): Promise<boolean>;
}

export interface Platform {
  preferences: PreferencesStore;
  instances: AppInstances;
  paths: PathService;
  permissions: PermissionService;
  files: FileSystem;
  images: ImageCodec;
  rasterizer: PdfRasterizer;
  textRecognizers: TextRecognizers;
  clock: Clock;
  camera: CameraService;
  picker: ImagePicker;
  share: ShareService;
  pictures: PictureSaver;
  thumbnails: Thumbnails;
  workerFiles: WorkerFileAccess | null;
  /** One console line. */
  log(line: string): void;
}

let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not set');
  return current;
}
