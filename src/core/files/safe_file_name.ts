// The nine signs no file system of ours takes in a name.
const RESERVED_SIGNS = /[<>:"/\\|?*]/g;
// Control and format characters (line breaks, NUL, the bidirectional overrides)
// can hide or fake a name's end.
const INVISIBLE = /[\p{Cc}\p{Cf}]/gu;
const EDGES = /^[\s.]+|[\s.]+$/gu;
// Device names that Windows-style storage refuses whatever the extension.
const DEVICE = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\.|$)/i;

/** Default cap of a whole name: most file systems stop at 255 bytes. */
export const MAX_FILE_NAME_BYTES = 255;

const encoder = new TextEncoder();

function bytesOf(text: string): number {
  return encoder.encode(text).length;
}

/** Cuts `text` to at most `maxBytes` of UTF-8, never inside a character. */
export function capBytes(text: string, maxBytes: number): string {
  if (bytesOf(text) <= maxBytes) return text;
  let out = '';
  let used = 0;
  for (const ch of text) {
    const size = bytesOf(ch);
    if (used + size > maxBytes) break;
    out += ch;
    used += size;
  }
  return out;
}

/**
 * The stem of a file name as a user gave it, made safe: invisible characters
 * removed, the nine reserved signs as "_", no blanks or dots at either end,
 * a device name prefixed with "_", capped in bytes. May answer "".
 */
export function safeFileStem(text: string, maxBytes = MAX_FILE_NAME_BYTES): string {
  const clean = text.replace(INVISIBLE, '').replace(RESERVED_SIGNS, '_').replace(EDGES, '');
  const named = DEVICE.test(clean) ? `_${clean}` : clean;
  return capBytes(named, maxBytes).replace(EDGES, '');
}

/**
 * A whole name: the safe stem (or `fallback` when nothing is left of it) and
 * the extension, within `maxBytes` all told.
 */
export function safeFileName(stem: string, extension: string, fallback: string, maxBytes = MAX_FILE_NAME_BYTES): string {
  const suffix = extension === '' ? '' : `.${extension}`;
  const room = Math.max(1, maxBytes - bytesOf(suffix));
  const safe = safeFileStem(stem, room);
  return `${safe === '' ? safeFileStem(fallback, room) : safe}${suffix}`;
}
