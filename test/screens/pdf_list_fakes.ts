/*
 * Stands in for the services a library screen talks to, keeping everything in memory.
 * `libraryContext` bundles a fresh set of fakes, which a test hands to a screen state and then
 * reads or changes directly. Fakes note what was asked of them, and settable error fields make
 * chosen operations reject. `settle` lets the resulting promise work run before a test looks at
 * the outcome.
 */
import { Document } from '../../src/models/document';
import type { FileSystem, ShareService } from '../../src/platform/platform';
import type { PageName, RouteName } from '../../src/ui/context';
import { FakeDialogs, FakeNavigator, FakeNotices } from '../helpers/fake_screen_context';

/**
 * Shared by every call in this module and counted up, so generated ids differ even between tests.
 */
let nextId = 1718000000000;

/** A stored document as the index holds it; every field can be given. */
export function makeDocument(fields: Partial<Record<string, unknown>> = {}): Document {
  const id = String(nextId++);
  // Given fields are spread last and win over the defaults. The default name and path use the
  // generated id, so giving only `id` leaves those two on the generated one.
  return Document.fromJson({
    id,
    name: `doc_${id}.pdf`,
    imagePaths: [],
    pdfPath: `/storage/emulated/0/Download/Quillory/doc_${id}.pdf`,
    createdAt: '2025-03-08T09:05:00.000',
    modifiedAt: '2025-03-08T09:05:00.000',
    tags: [],
    pageCount: 1,
    sizeInMB: 0.5,
    ...fields,
  });
}

/** Records every push; `results` decides what a named route closes with. */
export class LibraryNavigator extends FakeNavigator {
  readonly pages: { name: PageName; args: unknown }[] = [];
  results: Partial<Record<RouteName, unknown>> = {};
  override async pushNamed<T>(route: RouteName): Promise<T | undefined> {
    this.pushed.push(route);
    // The cast is unchecked: a test must put a value of the type the caller expects into
    // `results`. A route without an entry closes with undefined.
    return this.results[route] as T | undefined;
  }
  override async push<T>(name?: PageName, args?: unknown): Promise<T | undefined> {
    this.pages.push({ name: name!, args });
    return undefined;
  }
}

/** The document operations of the PDF service, over a list held in memory. */
export class FakeLibrary {
  documents: Document[];
  calls: string[] = [];
  failLoadWith: Error | null = null;
  failRenameWith: Error | null = null;
  failDeleteWith: Error | null = null;
  constructor(documents: Document[] = []) {
    this.documents = documents;
  }
  /** Lines read from PDFs, by path. */
  texts = new Map<string, string[]>();
  /** What the library read last, handed out at once. */
  known: Document[] | null = null;
  knownDocuments(): readonly Document[] | null {
    return this.known;
  }
  async getAllDocuments(): Promise<Document[]> {
    // Calls are noted before a failure is thrown, so failed attempts count as well.
    this.calls.push('getAllDocuments');
    if (this.failLoadWith) throw this.failLoadWith;
    // A new array each time, so a caller that sorts or trims it leaves the stored order alone. The
    // documents inside are shared.
    return [...this.documents];
  }
  async getDocumentTexts(): Promise<ReadonlyMap<string, readonly string[]>> {
    return new Map(this.texts);
  }
  /**
   * Only notes the request, as `deletePDF` does. Neither changes `documents`, so a test that
   * expects a changed list after a reload must set it itself.
   */
  async renameDocument(chosen: Document, newName: string): Promise<void> {
    this.calls.push(`renameDocument ${chosen.id} ${newName}`);
    if (this.failRenameWith) throw this.failRenameWith;
  }
  async deletePDF(chosen: Document): Promise<void> {
    this.calls.push(`deletePDF ${chosen.id}`);
    if (this.failDeleteWith) throw this.failDeleteWith;
  }
}

/** Files by path with their byte counts. */
export class FakeFiles implements Pick<FileSystem, 'exists' | 'length'> {
  sizes = new Map<string, number>();
  failWith: Error | null = null;
  async exists(path: string): Promise<boolean> {
    // `failWith` affects this method only; `length` fails just for a path without an entry.
    if (this.failWith) throw this.failWith;
    return this.sizes.has(path);
  }
  async length(path: string): Promise<number> {
    const size = this.sizes.get(path);
    // Compared with undefined and not tested for truth, so an empty file of 0 bytes has a valid
    // length.
    if (size === undefined) throw new Error(`No such file: ${path}`);
    return size;
  }
}

export class FakeShare implements ShareService {
  shared: { paths: string[]; text: string }[] = [];
  failWith: Error | null = null;
  async shareFiles(paths: string[], text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    // Reached only on success, so a failed share leaves no entry here.
    this.shared.push({ paths, text });
  }
}

/** A wall clock that stands still until moved. */
export class FakeClock {
  now: Temporal.PlainDateTime;
  readings = 0;
  constructor(now: string) {
    this.now = Temporal.PlainDateTime.from(now);
  }
  localNow(): Temporal.PlainDateTime {
    // Counts readings of local time only; `epochMillis` leaves the count alone.
    this.readings++;
    return this.now;
  }
  epochMillis(): number {
    // The wall time is taken as UTC, so the result does not depend on the time zone of the machine
    // running the tests.
    return this.now.toZonedDateTime('UTC').epochMilliseconds;
  }
}

/**
 * Each call builds new fakes, so contexts share no state unless the same library is passed in.
 * `FakeRecognition` is declared further down, which works because this body runs only after the
 * module has loaded.
 */
export function libraryContext(library = new FakeLibrary(), now = '2025-03-15T12:00:00') {
  return {
    navigator: new LibraryNavigator(),
    notices: new FakeNotices(),
    dialogs: new FakeDialogs(),
    pdfService: library,
    clock: new FakeClock(now),
    files: new FakeFiles(),
    share: new FakeShare(),
    recognition: new FakeRecognition(),
  };
}

/** Background text recognition whose progress a test sets and announces. */
export class FakeRecognition {
  progress = new Map<string, { done: number; total: number }>();
  private readonly listeners = new Set<() => void>();
  progressOf(pdfPath: string): { done: number; total: number } | null {
    return this.progress.get(pdfPath) ?? null;
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    // Returns the function that unsubscribes. Listeners sit in a set, so the same function
    // subscribed twice is held once and removed by one call.
    return () => this.listeners.delete(listener);
  }
  /**
   * Progress is updated before the listeners run, so one that calls `progressOf` sees the new
   * value. Null removes the entry, after which `progressOf` gives null.
   */
  announce(pdfPath: string, progress: { done: number; total: number } | null): void {
    if (progress) this.progress.set(pdfPath, progress);
    else this.progress.delete(pdfPath);
    for (const listener of this.listeners) listener();
  }
  /**
   * Lets a test check that a screen has unsubscribed once it is gone.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  // The timer fires only after the queue of promise callbacks has emptied, which covers chains
  // longer than the five turns above. It needs real timers: under faked ones it would wait until
  // they are advanced.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
