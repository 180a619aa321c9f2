import { isJsonObject, jsonTextForm, parseJson, type JsonObject, type JsonValue } from '../json/json_value';
import { JsonFormatError } from '../json/format_error';
import type { HttpResponse } from './http_client';

// One mapper from a refused answer to the text a user reads. Each feature keeps its own texts in
// its table; the rules that differ between features are the table's options.

/** The keys a server writes its error text under, in the order they are read. */
export const MESSAGE_KEYS: readonly string[] = ['mensaje', 'message', 'title'];

/** Technical wording is replaced, not shown: how to tell it and what to say instead. */
export interface TechnicalFilter {
  /** Shown for network wording ("connection refused", "timed out", …). */
  readonly networkText: string;
  /** Leading prefixes removed, each at most once, in this order (case as written). */
  readonly prefixes: readonly string[];
}

export interface ErrorTextTable {
  /** The operation's own text: a fixed one, or one naming the status. */
  readonly fallback: string | ((status: number) => string);
  /** The server's text is shown trimmed, or exactly as it came. */
  readonly trim: boolean;
  /** Keys read in order; the first whose value is not null decides. Default `MESSAGE_KEYS`. */
  readonly keys?: readonly string[];
  /** A blank text counts as the server's text; by default it counts as none. */
  readonly keepBlank?: boolean;
  /**
   * A deciding value that is not a text: 'none' (default) counts as no text, 'textForm' shows its
   * JSON text form, 'fail' fails the read with `JsonFormatError`.
   */
  readonly nonText?: 'none' | 'textForm' | 'fail';
  /** 'declared' (default) decodes the body by its content type's charset; 'utf8' always as UTF-8. */
  readonly decode?: 'declared' | 'utf8';
  /** A blank body reads as an empty object; by default it is a body that is not JSON. */
  readonly blankIsEmpty?: boolean;
  /** The text for a body that is not JSON; by default as a body without text. */
  readonly unreadable?: (status: number) => string;
  /** The text for a body that is JSON but not an object; by default as a body without text. */
  readonly notObject?: (status: number) => string;
  /** Fixed texts by status, given when there is no server text or when a technical one was hidden. */
  readonly byStatus?: Readonly<Record<number, string>>;
  /** Fixed texts by status given only when the body carries no server text at all. */
  readonly byStatusWithoutText?: Readonly<Record<number, string>>;
  /** When set, technical and network wording is never shown. */
  readonly technical?: TechnicalFilter;
}

const NETWORK = [
  'socketexception',
  'clientexception',
  'connection refused',
  'failed host lookup',
  'connection reset',
  'network is unreachable',
  'timed out',
  'timeoutexception',
];
const DUMP = ['sqlexception', 'microsoft.data', 'system.data', 'stack trace', '#0 ', ' at '];
const TECHNICAL = ['exception', 'stack', 'microsoft.data', 'system.', 'sql', '#0 '];
// A database's own error code ("ORA-00942: table or view does not exist").
const DATABASE_CODE = /\b(?:ora|pls|tns)-\d{4,5}\b|sqlstate|sqlite_[a-z]/i;
// What a user never reads once the known prefixes are gone: an exception's own name
// (NullReferenceException, java.lang.IllegalStateException; a bare leading "Exception: " is only a prefix)
// or a runtime namespace.
const HIDDEN = [/\w[\w.]*Exception\b/, /\b(system|java|microsoft)\.[a-z]/i];

/** A text that names exceptions, stacks, SQL or a database error code. */
export function looksTechnical(text: string): boolean {
  const lower = text.toLowerCase();
  return TECHNICAL.some((w) => lower.includes(w)) || DATABASE_CODE.test(text);
}

/**
 * A server's or an error's text made fit to show: blank gives the fallback, network wording the
 * network text, a dump (a database code too) the fallback; the prefixes removed; an exception's name or
 * a runtime namespace left in it, the fallback.
 */
export function safeText(text: string, fallback: string, filter: TechnicalFilter): string {
  let t = text.trim();
  if (t === '') return fallback;
  const lower = t.toLowerCase();
  if (NETWORK.some((w) => lower.includes(w))) return filter.networkText;
  if (DUMP.some((w) => lower.includes(w)) || DATABASE_CODE.test(t)) return fallback;
  for (const prefix of filter.prefixes) if (t.startsWith(prefix)) t = t.slice(prefix.length).trim();
  if (t === '' || HIDDEN.some((p) => p.test(t))) return fallback;
  return t;
}

type Found = { kind: 'unreadable' } | { kind: 'notObject' } | { kind: 'text'; text: string } | { kind: 'none' };

function body(response: HttpResponse, table: ErrorTextTable): JsonValue | undefined {
  try {
    const text = table.decode === 'utf8' ? new TextDecoder('utf-8', { fatal: true }).decode(response.bytes) : response.text;
    if (table.blankIsEmpty && text.trim() === '') return {};
    return parseJson(text);
  } catch {
    return undefined;
  }
}

/** The server's own text in the body, by the table's reading rules. */
export function serverText(response: HttpResponse, table: ErrorTextTable): Found {
  const value = body(response, table);
  if (value === undefined) return { kind: 'unreadable' };
  if (!isJsonObject(value)) return { kind: 'notObject' };
  return pick(value, table);
}

function pick(o: JsonObject, table: ErrorTextTable): Found {
  const key = (table.keys ?? MESSAGE_KEYS).find((k) => o[k] !== undefined && o[k] !== null);
  if (key === undefined) return { kind: 'none' };
  const v = o[key]!;
  let text: string;
  if (typeof v === 'string') text = v;
  else if (table.nonText === 'textForm') text = jsonTextForm(v, '');
  else if (table.nonText === 'fail') throw new JsonFormatError(`"${key}": se esperaba texto`);
  else return { kind: 'none' };
  if (!table.keepBlank && text.trim() === '') return { kind: 'none' };
  return { kind: 'text', text: table.trim ? text.trim() : text };
}

/** The text a user reads for a refused answer. */
export function errorText(response: HttpResponse, table: ErrorTextTable): string {
  const status = response.status;
  const fallback = typeof table.fallback === 'string' ? table.fallback : table.fallback(status);
  const found = serverText(response, table);
  if (found.kind === 'unreadable' && table.unreadable) return table.unreadable(status);
  if (found.kind === 'notObject' && table.notObject) return table.notObject(status);
  if (found.kind === 'text') {
    if (!table.technical) return found.text;
    const shown = safeText(found.text, fallback, table.technical);
    if (shown !== fallback) return shown;
    // A plain text that happens to read as the fallback stays so; a hidden technical one gives way to the status.
    if (!looksTechnical(found.text)) return fallback;
  } else {
    const fixed = table.byStatusWithoutText?.[status];
    if (fixed !== undefined) return fixed;
  }
  return table.byStatus?.[status] ?? fallback;
}

/** The text of any caught failure: an error's message made safe, other values by their text form. */
export function caughtText(error: unknown, fallback: string, filter: TechnicalFilter): string {
  if (error instanceof Error) return safeText(error.message, fallback, filter);
  return safeText(error === null || error === undefined ? '' : String(error), fallback, filter);
}
