import type { QuilloryDatabase } from './web_database';

/** Stores full chunks of a file being written, in one transaction a call. */
export interface ChunkWriter {
  /** Puts `chunks` at [content, first], [content, first + 1] ...; resolves once they are committed. */
  put(content: number, first: number, chunks: Uint8Array[]): Promise<void>;
}

/** Stores chunks through `db` on the calling thread. */
export function chunksHere(db: () => Promise<QuilloryDatabase>): ChunkWriter {
  return {
    async put(content, first, chunks) {
      const tx = (await db()).transaction('chunks', 'readwrite');
      await Promise.all([...chunks.map((chunk, i) => tx.store.put(chunk, [content, first + i])), tx.done]);
    },
  };
}
