import type { RenderReply, RenderRequest } from '../../workers/pdf_render_protocol';
import type { PdfPages, PdfRasterizer } from '../platform';

type Request = RenderRequest extends infer R ? (R extends RenderRequest ? Omit<R, 'id'> : never) : never;

/**
 * Pages are drawn in a worker of their own, one per open PDF, so the screen
 * keeps moving; pdfjs loads with the worker, only when a PDF is opened.
 */
export class WebPdfRasterizer implements PdfRasterizer {
  async open(pdf: Uint8Array): Promise<PdfPages> {
    const worker = new Worker(new URL('../../workers/pdf_render_worker.ts', import.meta.url), {
      type: 'module',
    });
    const pending = new Map<
      number,
      { resolve: (reply: RenderReply) => void; reject: (error: Error) => void }
    >();
    let nextId = 0;
    worker.onmessage = ({ data }: MessageEvent<RenderReply>) => {
      const waiter = pending.get(data.id);
      pending.delete(data.id);
      if (data.kind !== 'failed') waiter?.resolve(data);
      else waiter?.reject(Object.assign(new Error(data.message), { name: data.name }));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      for (const waiter of pending.values())
        waiter.reject(new Error(event.message || 'The page renderer stopped'));
      pending.clear();
    };
    const ask = (request: Request, transfer: Transferable[] = []): Promise<RenderReply> =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        worker.postMessage({ ...request, id }, transfer);
      });

    try {
      // Handed over rather than copied: a PDF can be large next to a phone's memory.
      const whole = pdf.byteOffset === 0 && pdf.byteLength === pdf.buffer.byteLength ? pdf : pdf.slice();
      const opened = await ask({ kind: 'open', pdf: whole }, [whole.buffer as ArrayBuffer]);
      if (opened.kind !== 'opened') throw new Error('Unexpected reply');
      return {
        pageCount: opened.pageCount,
        renderPng: async (pageNumber, dpi) => {
          const reply = await ask({ kind: 'render', pageNumber, dpi });
          if (reply.kind !== 'rendered') throw new Error('Unexpected reply');
          return reply.png;
        },
        close: async () => worker.terminate(),
      };
    } catch (error) {
      worker.terminate();
      throw error;
    }
  }
}
