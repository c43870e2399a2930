/** Messages between the app and the page-drawing worker; each request gets one reply with its id. */
export type RenderRequest =
  | { id: number; kind: 'open'; pdf: Uint8Array }
  | { id: number; kind: 'render'; pageNumber: number; dpi: number };

export type RenderReply =
  | { id: number; kind: 'opened'; pageCount: number }
  | { id: number; kind: 'rendered'; png: Uint8Array }
  | { id: number; kind: 'failed'; name: string; message: string };
