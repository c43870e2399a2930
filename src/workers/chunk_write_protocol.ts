/** Full chunks of a file being written, handed over to the worker that stores them. */
export interface ChunkWriteRequest {
  id: number;
  databaseName: string;
  content: number;
  first: number;
  chunks: Uint8Array[];
}

/** `id` 0 answers the worker's start; a failure carries the error's name (a full disk's is kept). */
export type ChunkWriteReply =
  { id: number; ok: true } | { id: number; ok: false; name: string; message: string };
