/*
 * Checks unknown values against one list of page quality levels; a level absent from it is
 * rejected.
 */
import type { PageQuality } from '../services/scan/page_pipeline';

export type { PageQuality } from '../services/scan/page_pipeline';

export const PAGE_QUALITIES: readonly PageQuality[] = ['high', 'balanced', 'small'];

export function isPageQuality(value: unknown): value is PageQuality {
  return PAGE_QUALITIES.includes(value as PageQuality);
}
