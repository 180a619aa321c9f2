import type { EncodedImage, ImageCodec, JpegOptions } from './image_codec';
import type { CodecAnswer, CodecRequest } from './image_codec_protocol';
import { compressOffscreen, compressOnPage, offscreenSupported } from './image_codec_render';

type Pending = { resolve: (image: EncodedImage | null) => void; reject: (error: Error) => void; fallback: () => void };

/** Worker side of the codec, created on first use. */
class CodecWorker {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  broken = false;

  constructor() {
    this.worker = new Worker(new URL('./image_codec_worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<CodecAnswer>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.image);
      else if (answer.unsupported) {
        this.broken = true;
        waiting.fallback();
      } else waiting.reject(new Error(answer.error));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail();
    };
    this.worker.onmessageerror = () => this.fail();
  }

  compress(bytes: Uint8Array, options: JpegOptions, fallback: () => Promise<EncodedImage | null>): Promise<EncodedImage | null> {
    const id = this.nextId++;
    // The caller keeps its bytes (it may store them unchanged): transfer a copy.
    const copy = bytes.slice();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, fallback: () => void fallback().then(resolve, reject) });
      const request: CodecRequest = { id, bytes: copy, maxWidth: options.maxWidth, quality: options.quality };
      this.worker.postMessage(request, [copy.buffer]);
    });
  }

  /** A worker that failed to load or crashed: every waiting call runs on the page instead. */
  private fail(): void {
    this.broken = true;
    this.worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.fallback();
  }
}

/**
 * Decodes with `createImageBitmap` (EXIF orientation applied) and encodes on an
 * OffscreenCanvas in a module worker where the engine has one; otherwise on
 * the page. Android's WebView runs the same code.
 */
export class BrowserImageCodec implements ImageCodec {
  private worker: CodecWorker | null = null;

  constructor(private readonly doc: Document = document) {}

  compressJpeg(bytes: Uint8Array, options: JpegOptions): Promise<EncodedImage | null> {
    const onPage = () => (offscreenSupported() ? compressOffscreen(bytes, options) : compressOnPage(this.doc, bytes, options));
    const worker = this.workerIfUsable();
    return worker ? worker.compress(bytes, options, onPage) : onPage();
  }

  private workerIfUsable(): CodecWorker | null {
    if (this.worker?.broken) return null;
    if (this.worker) return this.worker;
    if (typeof Worker !== 'function' || !offscreenSupported()) return null;
    try {
      this.worker = new CodecWorker();
    } catch {
      return null;
    }
    return this.worker;
  }
}
