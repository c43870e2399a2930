/*
 * Message shapes for having a page made from a photo's bytes: a response carries either the page
 * or an error text.
 */
import type { PageRequest, ProcessedPage } from '../services/page_processor';

export interface PageWorkerRequest {
  id: number;
  original: Uint8Array;
  request: PageRequest;
}

export type PageWorkerResponse = { id: number; page: ProcessedPage } | { id: number; error: string };
