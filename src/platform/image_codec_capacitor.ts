import { BrowserImageCodec } from './image_codec_browser';

/** Android's WebView has createImageBitmap and OffscreenCanvas: the browser codec serves as is. */
export class CapacitorImageCodec extends BrowserImageCodec {}
