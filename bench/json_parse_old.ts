// The JSON reader as it was before the one-pass scanner (reviver with number sources, or the
// lossless parser where the engine has no source access, then a second pass for repeated keys),
// kept here only so the bench can time it beside the new one.
import { JsonNumber, JsonSyntaxError, repeatedKey, type JsonValue } from '../src/core/json/json_value.ts';

type SourceReviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

const nativeSourceAccess: boolean = (() => {
  try {
    let seen = false;
    JSON.parse('1.0', ((_k: string, v: unknown, ctx?: { source?: string }) => {
      seen = ctx?.source === '1.0';
      return v;
    }) as SourceReviver as never);
    return seen;
  } catch {
    return false;
  }
})();

const lossless = nativeSourceAccess ? null : await import('lossless-json');

const reviveWithSource: SourceReviver = (_key, value, context) =>
  typeof value === 'number' ? new JsonNumber(context?.source ?? String(value)) : value;

export const oldReader = nativeSourceAccess ? 'JSON.parse reviver with number sources' : 'lossless-json';

export function oldParseJson(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = lossless
      ? (lossless.parse(text, null, (source: string) => new JsonNumber(source)) as JsonValue)
      : (JSON.parse(text, reviveWithSource as never) as JsonValue);
  } catch (error) {
    throw new JsonSyntaxError(error instanceof Error ? error.message : String(error));
  }
  const repeated = repeatedKey(text);
  if (repeated !== null) throw new JsonSyntaxError(`Clave repetida: ${JSON.stringify(repeated)}`);
  return value;
}
