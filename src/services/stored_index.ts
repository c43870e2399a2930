import type { Document } from '../models/document';

/** One stored text of the index; `document` is null for a text that does not decode, which is kept as it is. */
export interface StoredEntry {
  text: string;
  document: Document | null;
}

/**
 * The index as read for a change: entries that do not decode keep their place and their text, so a
 * writer never drops what it could not read.
 */
export class StoredIndex {
  constructor(private readonly entries: StoredEntry[]) {}

  get documents(): Document[] {
    return this.entries.flatMap((entry) => (entry.document ? [entry.document] : []));
  }

  /** The entry stored exactly as `chosen`, else the first with its id; -1 when there is none. */
  positionOf(chosen: Document): number {
    const form = storedForm(chosen);
    const exact = this.entries.findIndex(
      (entry) => entry.document !== null && storedForm(entry.document) === form,
    );
    return exact !== -1 ? exact : this.entries.findIndex((entry) => entry.document?.id === chosen.id);
  }

  /** The first entry whose PDF is at `pdfPath`; -1 when there is none. */
  positionOfPdf(pdfPath: string): number {
    return this.entries.findIndex((entry) => entry.document?.pdfPath === pdfPath);
  }

  documentAt(position: number): Document {
    const document = this.entries[position].document;
    if (!document) throw new Error('No document at ' + position);
    return document;
  }

  /** `id`, or the next millisecond value after it that no entry holds. */
  freeId(id: string): string {
    const taken = new Set(this.documents.map((document) => document.id));
    if (!taken.has(id) || !/^\d+$/.test(id)) return id;
    let next = BigInt(id);
    while (taken.has(String(next))) next++;
    return String(next);
  }

  append(document: Document): void {
    this.entries.push({ text: storedForm(document), document });
  }

  replace(position: number, document: Document): void {
    this.entries[position] = { text: storedForm(document), document };
  }

  remove(position: number): void {
    this.entries.splice(position, 1);
  }

  /** Every picture and PDF path the entries list, those of entries that do not decode too; `except` is left out. */
  listedPaths(except = -1): PathSet {
    const paths = new PathSet();
    this.entries.forEach((entry, position) => {
      if (position === except) return;
      const listed = entry.document
        ? [...entry.document.imagePaths, entry.document.pdfPath]
        : pathsIn(entry.text);
      for (const path of listed) if (typeof path === 'string') paths.add(path);
    });
    return paths;
  }

  texts(): string[] {
    return this.entries.map((entry) => entry.text);
  }
}

/**
 * Paths compared without letter case: the phone's shared storage does not tell "Same.pdf" from
 * "same.pdf", so a path that differs only in case may well be the same file.
 */
export class PathSet {
  private readonly paths = new Set<string>();

  add(path: string): void {
    this.paths.add(path.toLowerCase());
  }

  has(path: string): boolean {
    return this.paths.has(path.toLowerCase());
  }
}

export function storedForm(document: Document): string {
  return JSON.stringify(document.toJson());
}

/** The paths a text that does not decode as a document still names, so its files are not taken for unowned. */
function pathsIn(text: string): unknown[] {
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) return [];
    const { pdfPath, imagePaths } = json as Record<string, unknown>;
    return [pdfPath, ...(Array.isArray(imagePaths) ? imagePaths : [])];
  } catch {
    return [];
  }
}
