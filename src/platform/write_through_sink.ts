import type { FileSink } from './platform';

/** Writes a whole file through a sink, so it appears under its name only once complete. */
export async function writeThroughSink(sink: FileSink, data: Uint8Array): Promise<void> {
  try {
    await sink.write(data);
    await sink.close();
  } catch (error) {
    await sink.abort();
    throw error;
  }
}
