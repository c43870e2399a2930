import { chunksHere, type ChunkWriter } from '../platform/web/chunk_writer';
import { WebDatabase } from '../platform/web/web_database';
import type { ChunkWriteReply, ChunkWriteRequest } from './chunk_write_protocol';

/** This worker's own scope, typed by what it uses: the app's DOM types describe a window. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ChunkWriteRequest>) => void) | null;
  postMessage(message: ChunkWriteReply): void;
};

const writers = new Map<string, ChunkWriter>();

function writerFor(databaseName: string): ChunkWriter {
  let writer = writers.get(databaseName);
  if (!writer) {
    // It only adds chunks under contents records the tab made, so it stands for no tab of its own.
    const database = WebDatabase.forWorker(databaseName, '', (line) => console.log(line));
    writers.set(databaseName, (writer = chunksHere(() => database.open())));
  }
  return writer;
}

scope.onmessage = ({ data: { id, databaseName, content, first, chunks } }) => {
  writerFor(databaseName)
    .put(content, first, chunks)
    .then(
      () => scope.postMessage({ id, ok: true }),
      (error: unknown) => {
        const { name = 'Error', message = String(error) } = (error ?? {}) as {
          name?: string;
          message?: string;
        };
        scope.postMessage({ id, ok: false, name, message });
      },
    );
};

// Tells the tab the worker runs, before any bytes are handed to it.
scope.postMessage({ id: 0, ok: true });
