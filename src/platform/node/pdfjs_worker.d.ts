declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs' {
  /** pdfjs's parser side; set up on a port, it answers the display side's requests there. */
  export const WorkerMessageHandler: { initializeFromPort(port: object): void };
}
