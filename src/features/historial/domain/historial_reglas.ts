/** 1250 → "1250", 1250.5 → "1250.5". */
export function formatoDecimal(value: number): string {
  // Only integers reach toFixed(0), so no fraction is rounded away.
  return Number.isInteger(value) ? value.toFixed(0) : String(value);
}
