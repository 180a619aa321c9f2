/// <reference lib="webworker" />
import type { CodecAnswer, CodecRequest } from './image_codec_protocol';
import { compressOffscreen, offscreenSupported } from './image_codec_render';

// Decoding a 12-megapixel photo takes long enough to freeze the page; it runs here instead.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<CodecRequest>) => {
  const { id, bytes, maxWidth, quality } = event.data;
  const reply = (answer: CodecAnswer, transfer: Transferable[] = []) => scope.postMessage(answer, transfer);
  // `unsupported` makes the page run this request itself and stop using the worker; a plain error
  // would reject the call.
  if (!offscreenSupported()) {
    reply({ id, ok: false, error: 'OffscreenCanvas no disponible en el worker.', unsupported: true });
    return;
  }
  // Success and failure both post an answer, since the caller waits under `id` until one comes.
  // The picture's buffer is transferred, not copied; a null image has none to transfer.
  compressOffscreen(bytes, { maxWidth, quality }).then(
    (image) => reply({ id, ok: true, image }, image ? [image.bytes.buffer as ArrayBuffer] : []),
    (error: unknown) => reply({ id, ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
};
