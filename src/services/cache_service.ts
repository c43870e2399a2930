import type { Platform } from '../platform/platform';

/** Leftovers of a conversion ("pdf_page_<n>_<ms>.png") and of a PDF being made or merged. */
const leftover = [/^pdf_page_\d+_\d+\.png$/, /\.pdf$/];
/** Pictures handed over by the gallery picker may belong to a document; they stay. */
const kept = /^picked_/;

/** Removes the app's leftover temporary files, and nothing else. */
export class CacheService {
  constructor(private readonly platform: Platform) {}

  /** Returns how many files were removed. */
  async clearTemporaryFiles(): Promise<number> {
    const { files, paths } = this.platform;
    const directory = await paths.temporaryDirectory();
    await files.createDirectory(directory, { recursive: true });
    let removed = 0;
    for (const name of await files.list(directory)) {
      if (kept.test(name) || !leftover.some((pattern) => pattern.test(name))) continue;
      await files.delete(`${directory}/${name}`);
      removed++;
    }
    return removed;
  }
}
