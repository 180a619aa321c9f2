import { readFileSync } from 'node:fs';
import { seedRecorrido, type RecorridoState } from './recorrido_state.ts';
import { seedProgramacion, type ProgramacionState } from './programacion_state.ts';
import { seedSincronizacion, type SincronizacionState } from './sincronizacion_state.ts';
import { seedSupervision, type SupervisionState } from './supervision_state.ts';
import { seedAdmin, type AdminState } from './admin_state.ts';
import { seedVerificacion, type VerificacionState } from './verificacion_state.ts';

// All data of the double lives here; each feature adds its own fields, seeded in seedState.

export interface DevUser {
  idUsuario: number;
  usuario: string;
  nombreCompleto: string;
  rol: string;
  idRol: number;
  /** An inactive user cannot sign in nor receive routes. */
  activo: boolean;
  /** The linked corporate official, or null. */
  codFunCorporativo: number | null;
  fechaCreacion: string;
  /** Salted hash of the user's own password; null: the dev-api's shared password. */
  password: PasswordHash | null;
}

export interface PasswordHash {
  salt: string;
  hash: string;
}

export interface Upload {
  contentType: string;
  data: Uint8Array;
  /** The user who uploaded it and the work it was uploaded for; absent for seeded files. */
  idUsuario?: number;
  idOrigen?: string;
}

export interface DevState {
  usuarios: DevUser[];
  /** Issued bearer token → idUsuario. */
  tokens: Map<string, number>;
  /** Path under "/uploads/" → stored file. */
  uploads: Map<string, Upload>;
  /** Requests, routes and field catalogues of dispatch. */
  recorrido: RecorridoState;
  /** Synchronised field work and its test hooks. */
  sincronizacion: SincronizacionState;
  /** Preventive-maintenance and complaint programming. */
  programacion: ProgramacionState;
  /** Earlier field work, the institutional history and the laboratory, as the administrator sees them. */
  supervision: SupervisionState;
  /** Roles, officials, catalogues and normative parameters of the administration. */
  admin: AdminState;
  /** The laboratory: requests, verifications, reports, test catalogues and normative rules. */
  verificacion: VerificacionState;
}

const fixturesDir = new URL('./fixtures/', import.meta.url);

/** Parses a fixture file afresh, so every seed gets its own objects. */
export function loadFixture(name: string): unknown {
  return JSON.parse(readFileSync(new URL(name, fixturesDir), 'utf8')) as unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readUsuarios(raw: unknown): DevUser[] {
  if (!Array.isArray(raw)) throw new Error('usuarios.json: expected an array');
  return raw.map((item, i) => {
    if (
      !isRecord(item) ||
      !Number.isInteger(item.idUsuario) ||
      typeof item.usuario !== 'string' ||
      typeof item.nombreCompleto !== 'string' ||
      typeof item.rol !== 'string' ||
      !Number.isInteger(item.idRol) ||
      typeof item.activo !== 'boolean' ||
      !(item.codFunCorporativo === null || Number.isInteger(item.codFunCorporativo)) ||
      typeof item.fechaCreacion !== 'string'
    ) {
      throw new Error(`usuarios.json: bad entry at index ${i}`);
    }
    return {
      idUsuario: item.idUsuario as number,
      usuario: item.usuario,
      nombreCompleto: item.nombreCompleto,
      rol: item.rol,
      idRol: item.idRol as number,
      activo: item.activo,
      codFunCorporativo: item.codFunCorporativo as number | null,
      fechaCreacion: item.fechaCreacion,
      password: null,
    };
  });
}

export function seedState(): DevState {
  const uploads = new Map<string, Upload>();
  const verificacion = seedVerificacion(loadFixture);
  return {
    usuarios: readUsuarios(loadFixture('usuarios.json')),
    tokens: new Map(),
    uploads,
    recorrido: seedRecorrido(loadFixture),
    sincronizacion: seedSincronizacion(),
    programacion: seedProgramacion(loadFixture),
    supervision: seedSupervision(loadFixture, uploads),
    admin: seedAdmin(loadFixture, verificacion),
    verificacion,
  };
}

/** Holds the current state; reset swaps in a freshly seeded one. */
export class Store {
  state: DevState;
  private readonly seed: () => DevState;

  constructor(seed: () => DevState = seedState) {
    this.seed = seed;
    this.state = seed();
  }

  reset(): void {
    this.state = this.seed();
  }
}
