import { platform } from '../../platform/platform';

const FILE_NAME = 'document_texts.json';
const LOCK = 'documentTexts';

/** Lines of text by the path of the PDF they were read from. */
export type TextsByPdf = ReadonlyMap<string, readonly string[]>;

/**
 * The text read from the documents' pages, kept in a file of its own beside the index: the stored
 * index keeps the form other readers rely on. A file that does not read counts as holding no text;
 * the next change writes it afresh.
 */
export class DocumentTexts {
  async all(): Promise<TextsByPdf> {
    return this._read();
  }

  async put(pdfPath: string, lines: readonly string[]): Promise<void> {
    await this._change((texts) => texts.set(pdfPath, [...lines]));
  }

  async remove(pdfPath: string): Promise<void> {
    await this._change((texts) => texts.delete(pdfPath));
  }

  /** The merged PDF at `pdfPath` holds the pages of `sources`, so it answers to their text too. */
  async combine(pdfPath: string, sources: readonly string[]): Promise<void> {
    await this._change((texts) => {
      const lines = sources.flatMap((source) => texts.get(source) ?? []);
      if (lines.length > 0) texts.set(pdfPath, lines);
    });
  }

  private _change(change: (texts: Map<string, string[]>) => void): Promise<void> {
    return platform().instances.exclusive(LOCK, async () => {
      const texts = await this._read();
      change(texts);
      const json = JSON.stringify({ texts: Object.fromEntries(texts) });
      await platform().files.writeBytes(await this._path(), new TextEncoder().encode(json));
    });
  }

  private async _read(): Promise<Map<string, string[]>> {
    const { files, log } = platform();
    const path = await this._path();
    try {
      if (!(await files.exists(path))) return new Map();
      const json = JSON.parse(new TextDecoder().decode(await files.readBytes(path))) as { texts?: unknown };
      return new Map(
        Object.entries(json.texts ?? {}).filter((entry) => isLines(entry[1])) as [string, string[]][],
      );
    } catch (error) {
      log('Error reading document texts: ' + String(error));
      return new Map();
    }
  }

  private async _path(): Promise<string> {
    return (await platform().paths.documentsDirectory()) + '/' + FILE_NAME;
  }
}

function isLines(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((line) => typeof line === 'string');
}
