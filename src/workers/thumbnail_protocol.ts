import type { WorkerFileAccess } from '../platform/platform';

export interface ThumbnailRequest {
  id: number;
  path: string;
  width: number;
  files: WorkerFileAccess;
}

/** `jpeg` is null for a file that is no picture the browser decodes; `error` for one it could not read. */
export type ThumbnailReply = { id: number; jpeg: Blob | null } | { id: number; error: string };
