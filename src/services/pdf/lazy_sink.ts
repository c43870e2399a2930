import type { FileSink } from '../../platform/platform';

/** A sink that opens its file on the first write, so a document that never gets a page writes nothing. */
export function lazySink(open: () => Promise<FileSink>): FileSink {
  let sink: Promise<FileSink> | null = null;
  return {
    write: async (chunk) => (await (sink ??= open())).write(chunk),
    close: async () => (await (sink ??= open())).close(),
    abort: async () => {
      if (sink) await (await sink).abort();
    },
  };
}
