import type { JpegInfo, WorkerFileAccess } from '../platform/platform';

/** Bytes handed over to check, or a stored file the worker reads itself. */
export type JpegCheckRequest = { id: number; maxPixels: number } & (
  { bytes: Uint8Array } | { path: string; files: WorkerFileAccess }
);

/**
 * `info` is null for a file that is not a JPEG; `bytes` come back, handed over, for a stored file
 * the worker read.
 */
export type JpegCheckReply =
  | { id: number; ok: true; info: JpegInfo | null; bytes?: Uint8Array }
  | { id: number; ok: false; error: string };
