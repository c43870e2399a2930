/**
 * Gives each PDF quality level a dpi and a label; both Records must cover a new level to compile,
 * but isPdfQuality rejects it until PDF_QUALITIES lists it.
 */
export type PdfQuality = 'high' | 'balanced' | 'small';

export const PDF_QUALITIES: readonly PdfQuality[] = ['high', 'balanced', 'small'];

export const QUALITY_DPI: Record<PdfQuality, number> = { high: 300, balanced: 200, small: 150 };

export const QUALITY_LABELS: Record<PdfQuality, string> = {
  high: 'High (300 dpi)',
  balanced: 'Balanced (200 dpi)',
  small: 'Small (150 dpi)',
};

export function isPdfQuality(value: unknown): value is PdfQuality {
  return PDF_QUALITIES.includes(value as PdfQuality);
}
