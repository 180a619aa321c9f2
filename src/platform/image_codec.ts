export interface JpegOptions {
  /** Pictures wider than this are scaled down to exactly this width, keeping the ratio. */
  maxWidth: number;
  /** JPEG quality, 0-100. */
  quality: number;
}

export interface EncodedImage {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Decoding and re-encoding of photos. */
export interface ImageCodec {
  /**
   * Decodes `bytes` (format recognised from the content), turns the picture
   * upright by its EXIF orientation, scales it down to `maxWidth` when wider and
   * encodes it as JPEG. Null when the content is not a picture it can decode.
   * `bytes` is left untouched.
   */
  compressJpeg(bytes: Uint8Array, options: JpegOptions): Promise<EncodedImage | null>;
}

/** Size after scaling to `maxWidth`: height rounded half up; narrower pictures keep their size. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}
