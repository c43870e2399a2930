/*
 * Supplies the merge screen tests with documents that differ only in id, name, path and page
 * count, and with promises a test settles by hand.
 */
import { Document } from '../../src/models/document';

export function makeDocument(id: string, name: string, pdfPath: string | null, pageCount = 1): Document {
  return Document.fromJson({
    id,
    name,
    imagePaths: [],
    pdfPath,
    createdAt: '2025-03-08T09:05:00.000',
    modifiedAt: '2025-03-08T09:05:00.000',
    tags: [],
    pageCount,
    sizeInMB: 0.1,
  });
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The executor runs at once, so both functions are set before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
