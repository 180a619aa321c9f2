// Synchronised field work of the double, and the hooks tests use to make it misbehave.

export interface DevEjecucion {
  idEjecucion: number;
  tipoOrigen: string;
  idOrigen: string;
  idUsuarioApp: number;
  /** The element as the device sent it. */
  cuerpo: Record<string, unknown>;
}

export interface SincronizacionHooks {
  /** The next batch answers this status (then the hook clears itself). */
  fallarSiguienteLote: { status: number; mensaje: string | null } | null;
  /** When set, only changes with these keys ("TIPO|idOrigen") are answered. */
  responderSolo: Set<string> | null;
  /** Changes refused with this text, by key. */
  rechazar: Map<string, string>;
  /** Milliseconds each batch waits before answering. */
  demoraMs: number;
}

export interface SincronizacionState {
  /** Accepted changes by key: a repeated change answers `yaExistia`. */
  ejecuciones: Map<string, DevEjecucion>;
  nextIdEjecucion: number;
  nextUpload: number;
  hooks: SincronizacionHooks;
}

export function claveTrabajo(tipoOrigen: string, idOrigen: string): string {
  return `${tipoOrigen.trim().toUpperCase()}|${idOrigen.trim()}`;
}

export function seedSincronizacion(): SincronizacionState {
  return {
    ejecuciones: new Map(),
    nextIdEjecucion: 5001,
    nextUpload: 1,
    hooks: { fallarSiguienteLote: null, responderSolo: null, rechazar: new Map(), demoraMs: 0 },
  };
}
