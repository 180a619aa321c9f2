/*
 * Messages between the page and the codec worker; `id` pairs each answer with its request.
 */
import type { EncodedImage, JpegOptions } from './image_codec';

export interface CodecRequest extends JpegOptions {
  id: number;
  bytes: Uint8Array;
}

export type CodecAnswer =
  | { id: number; ok: true; image: EncodedImage | null }
  | { id: number; ok: false; error: string; unsupported?: boolean };
