import { parseDecimalInput, parseIntStrict } from '../json/numbers';

/** A check of one typed value: the Spanish message, or null when it passes. */
export type Validator = (value: string) => string | null;

export const validators = {
  required:
    (message: string): Validator =>
    (v) =>
      v.trim() === '' ? message : null,
  /** Digits with at most one decimal comma or point; blank passes (pair with `required`). */
  decimal:
    (message: string, { allowNegative = false, min, max }: { allowNegative?: boolean; min?: number; max?: number } = {}): Validator =>
    (v) => {
      if (v.trim() === '') return null;
      const n = parseDecimalInput(v, { allowNegative });
      if (n === null) return message;
      if (min !== undefined && n < min) return message;
      if (max !== undefined && n > max) return message;
      return null;
    },
  integer:
    (message: string, { min, max }: { min?: number; max?: number } = {}): Validator =>
    (v) => {
      if (v.trim() === '') return null;
      const n = parseIntStrict(v.trim());
      if (n === null || (min !== undefined && n < min) || (max !== undefined && n > max)) return message;
      return null;
    },
  /** Counts user-perceived characters, so "👍🏽" is one. */
  minGraphemes:
    (count: number, message: string): Validator =>
    (v) =>
      graphemeCount(v.trim()) < count ? message : null,
  maxGraphemes:
    (count: number, message: string): Validator =>
    (v) =>
      graphemeCount(v) > count ? message : null,
};

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('es', { granularity: 'grapheme' }) : null;

export function graphemeCount(text: string): number {
  if (segmenter === null) return Array.from(text).length;
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The first failing check's message. */
export function validate(value: string, checks: readonly Validator[]): string | null {
  for (const check of checks) {
    const message = check(value);
    if (message !== null) return message;
  }
  return null;
}
