import type { SqlRow, SqlValue } from './sql';

/** Messages between the page and the SQLite worker; `id` pairs answers with requests. */
export type WorkerRequest =
  | { id: number; type: 'open'; fileName: string }
  | { id: number; type: 'exec'; dbId: number; sql: string; params: SqlValue[]; rows: boolean }
  | { id: number; type: 'close'; dbId: number };

export type WorkerAnswer =
  | { id: number; ok: true; dbId?: number; persistent?: boolean; rows?: SqlRow[] }
  | { id: number; ok: false; error: string };
