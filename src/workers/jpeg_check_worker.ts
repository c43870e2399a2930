import { checkRequest } from './jpeg_check';
import type { JpegCheckReply, JpegCheckRequest } from './jpeg_check_protocol';

/** This worker's own scope, typed by what it uses: the app's DOM types describe a window. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<JpegCheckRequest>) => void) | null;
  postMessage(message: JpegCheckReply, transfer: Transferable[]): void;
};

scope.onmessage = ({ data }) => {
  void checkRequest(data).then((reply) =>
    scope.postMessage(reply, reply.ok && reply.bytes ? [reply.bytes.buffer] : []),
  );
};
