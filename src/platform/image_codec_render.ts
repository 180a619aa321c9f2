import { scaledSize, type EncodedImage, type JpegOptions } from './image_codec';

/** Whether this realm can decode and encode off the DOM (a worker needs all three). */
export function offscreenSupported(): boolean {
  return (
    typeof createImageBitmap === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof OffscreenCanvas.prototype.convertToBlob === 'function'
  );
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap | null> {
  try {
    // 'from-image' applies the EXIF orientation, so width and height are those of the upright picture.
    return await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

type Context2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function draw(ctx: Context2d, source: CanvasImageSource, width: number, height: number): void {
  // JPEG has no alpha: a transparent source would turn black.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  // Nearest source pixel, as the stored photos have always been scaled.
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(source, 0, 0, width, height);
}

async function jpegBytes(blob: Blob | null): Promise<Uint8Array> {
  // An engine that cannot write JPEG silently answers PNG.
  if (!blob || blob.type !== 'image/jpeg') throw new Error('No se pudo codificar la imagen como JPEG.');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Decode, scale and encode with an OffscreenCanvas (worker or page). */
export async function compressOffscreen(bytes: Uint8Array, options: JpegOptions): Promise<EncodedImage | null> {
  const bitmap = await decode(bytes);
  if (!bitmap) return null;
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, options.maxWidth);
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas 2D no disponible.');
    draw(ctx, bitmap, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
    return { bytes: await jpegBytes(blob), width, height };
  } finally {
    bitmap.close();
  }
}

function loadImage(doc: Document, bytes: Uint8Array): Promise<HTMLImageElement | null> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const img = doc.createElement('img');
  return new Promise<HTMLImageElement | null>((resolve) => {
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/** Page fallback with a DOM canvas, for engines without OffscreenCanvas. */
export async function compressOnPage(doc: Document, bytes: Uint8Array, options: JpegOptions): Promise<EncodedImage | null> {
  let source: ImageBitmap | HTMLImageElement | null;
  if (typeof createImageBitmap === 'function') source = await decode(bytes);
  else source = await loadImage(doc, bytes); // <img> honours EXIF orientation by default
  if (!source) return null;
  try {
    const natural = source instanceof HTMLImageElement ? { w: source.naturalWidth, h: source.naturalHeight } : { w: source.width, h: source.height };
    const { width, height } = scaledSize(natural.w, natural.h, options.maxWidth);
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas 2D no disponible.');
    draw(ctx, source, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
    return { bytes: await jpegBytes(blob), width, height };
  } finally {
    if (!(source instanceof HTMLImageElement)) source.close();
  }
}
