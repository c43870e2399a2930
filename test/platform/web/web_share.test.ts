/*
 * Tests WebShare against a stubbed `navigator` whose `share` records what it was handed and then
 * settles as `shareResult` says. The bytes come from the given reader, are wrapped in a File and
 * go to the sheet. The tests follow that file through and tell apart a closed sheet, a failed
 * share and a failed read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebShare } from '../../../src/platform/web/web_share';

const PDF_BYTES = new TextEncoder().encode('%PDF-1.7 test body');

function shareOver(files: Record<string, Uint8Array>): WebShare {
  return new WebShare({
    readBytes: async (path: string) => {
      const bytes = files[path];
      if (!bytes) throw new Error(`No such file: ${path}`);
      return bytes;
    },
  });
}

describe('WebShare on a browser that can share files', () => {
  let shared: ShareData[];
  // The stub looks this up at each call, so a test can replace it after `beforeEach` has run.
  let shareResult: () => Promise<void>;
  let share: WebShare;

  beforeEach(() => {
    shared = [];
    shareResult = async () => {};
    vi.stubGlobal('navigator', {
      canShare: (data: ShareData) => (data.files ?? []).length > 0,
      share: (data: ShareData) => {
        shared.push(data);
        return shareResult();
      },
    });
    share = shareOver({ '/storage/emulated/0/Download/Quillory/report.pdf': PDF_BYTES });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('hands the sheet the file itself, typed as a PDF, with the text', async () => {
    await share.shareFiles(['/storage/emulated/0/Download/Quillory/report.pdf'], 'Sharing report.pdf');

    expect(shared).toHaveLength(1);
    const [data] = shared;
    expect(data.text).toBe('Sharing report.pdf');
    expect(data.title).toBeUndefined();
    const [file] = data.files!;
    // The name is the last part of the path, without its folders.
    expect(file.name).toBe('report.pdf');
    expect(file.type).toBe('application/pdf');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PDF_BYTES);
  });

  it('treats closing the sheet without a choice as done', async () => {
    shareResult = async () => {
      // The Web Share API rejects with an AbortError when the user closes the sheet, yet the
      // caller must see a normal end.
      throw new DOMException('Share canceled', 'AbortError');
    };
    await expect(
      share.shareFiles(['/storage/emulated/0/Download/Quillory/report.pdf'], 't'),
    ).resolves.toBeUndefined();
  });

  it('passes other failures on', async () => {
    shareResult = async () => {
      // Also a DOMException, but under another name, so swallowing the whole type would hide it.
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
    await expect(share.shareFiles(['/storage/emulated/0/Download/Quillory/report.pdf'], 't')).rejects.toThrow(
      'Permission denied',
    );
  });

  it('fails before the sheet opens when the file cannot be read', async () => {
    await expect(share.shareFiles(['/gone.pdf'], 't')).rejects.toThrow('No such file');
    // Reading comes before `navigator.share`, so a failed read leaves nothing recorded.
    expect(shared).toEqual([]);
  });
});
