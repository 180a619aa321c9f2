/** A real written as the system writes reals: whole values keep ".0" ("7.0"). */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError('Número no finito');
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** A decimal integer text (blanks around allowed); anything else is null. */
export function parseIntStrict(text: string | null | undefined): number | null {
  if (text == null) return null;
  const m = /^\s*([+-]?\d+)\s*$/.exec(text);
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * A number typed by the user: digits with at most one decimal comma or point,
 * an optional leading minus when allowed. "", "Infinity", "0x10" and "1e3" are refused.
 */
export function parseDecimalInput(text: string, { allowNegative = false } = {}): number | null {
  const t = text.trim();
  const pattern = allowNegative ? /^-?(\d+([.,]\d*)?|[.,]\d+)$/ : /^(\d+([.,]\d*)?|[.,]\d+)$/;
  if (!pattern.test(t)) return null;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}
