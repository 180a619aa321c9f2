import { scaledSize, type EncodedImage, type ImageCodec, type JpegOptions } from './image_codec';

/**
 * Test codec: records every call and answers bytes of its own. Pictures are
 * "decoded" at the size set with `decodesAs`; `undecodable` makes it answer null.
 */
export class FakeImageCodec implements ImageCodec {
  readonly calls: Array<{ bytes: Uint8Array; options: JpegOptions }> = [];
  size = { width: 4000, height: 3000 };
  undecodable = false;
  failWith: Error | null = null;
  /** The bytes answered for an encoded picture. */
  output: Uint8Array = new TextEncoder().encode('jpeg-comprimido');

  decodesAs(width: number, height: number): this {
    this.size = { width, height };
    return this;
  }

  async compressJpeg(bytes: Uint8Array, options: JpegOptions): Promise<EncodedImage | null> {
    this.calls.push({ bytes, options: { ...options } });
    if (this.failWith) throw this.failWith;
    if (this.undecodable) return null;
    return { bytes: this.output, ...scaledSize(this.size.width, this.size.height, options.maxWidth) };
  }
}
