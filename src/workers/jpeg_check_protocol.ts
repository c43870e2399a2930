import type { JpegInfo } from '../platform/platform';

export interface JpegCheckRequest {
  id: number;
  bytes: Uint8Array;
  maxPixels: number;
}

export type JpegCheckReply =
  { id: number; ok: true; info: JpegInfo } | { id: number; ok: false; error: string };
