/** Why a file cannot be read as a PDF, in words that follow "Cannot merge x.pdf: ". */
export const NOT_A_PDF = 'it is not a PDF file';
export const DAMAGED = 'the file is damaged or incomplete';
export const ENCRYPTED = 'the file is encrypted';

/** Whether the bytes begin like a PDF (a PDF header may follow some junk). */
export function hasPdfHeader(bytes: Uint8Array): boolean {
  return String.fromCharCode(...bytes.subarray(0, 1024)).includes('%PDF-');
}
