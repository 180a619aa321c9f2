import type { SqlValue } from './sql';

/** Messages between the page and the SQLite worker; `id` pairs answers with requests. */
export type WorkerRequest =
  | { id: number; type: 'open'; fileName: string }
  | { id: number; type: 'exec'; dbId: number; sql: string; params: WireParam[]; rows: boolean }
  | { id: number; type: 'batch'; dbId: number; statements: WireStatement[] }
  | { id: number; type: 'close'; dbId: number }
  /**
   * A transaction held open: "begin" writes its statements and answers, and the worker then runs
   * nothing else until "commit" (with its last statements) or "rollback" names it by `heldId`.
   */
  | { id: number; type: 'held'; dbId: number; step: 'begin'; statements: WireStatement[] }
  | { id: number; type: 'held'; dbId: number; step: 'commit' | 'rollback'; heldId: number; statements: WireStatement[] };

export type WireStatement = { sql: string; params: WireParam[] };

/**
 * Large texts cross as their UTF-8 bytes in a transferred buffer: copying the
 * bytes out of SQLite and decoding once on the page beats building the string
 * in the worker and cloning it.
 */
export type WireValue = SqlValue | { utf8: Uint8Array };
/** A parameter: a value, or a text as its UTF-8 bytes (bound as TEXT, not as a blob). */
export type WireParam = SqlValue | { utf8: Uint8Array };
export type WireRow = Record<string, WireValue>;

export const LARGE_TEXT_BYTES = 64 * 1024;

export type WorkerAnswer =
  | { id: number; ok: true; dbId?: number; persistent?: boolean; rows?: WireRow[] }
  | { id: number; ok: false; error: string };
