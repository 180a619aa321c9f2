// Roles, officials, brands and installable meter states of the administration double.
// The test conditions, flow types and normative rules are the laboratory's own lists
// (DevState.verificacion), which the administration edits in place, so a change made
// here is what the laboratory reads and computes with.

import type { VerificacionState } from './verificacion_state.ts';

export interface DevRol {
  id: number;
  nombre: string;
  descripcion: string | null;
  activo: boolean;
}

export interface DevFuncionario {
  codFun: number;
  nombreCompleto: string;
  alias: string | null;
  activo: boolean;
}

export interface DevMarca {
  id: number;
  codigo: string | null;
  nombre: string;
  alias: string | null;
  activo: boolean;
}

export interface DevEstadoInstalable {
  codigoEstado: number;
  nombre: string;
  permitido: boolean;
}

export interface AdminState {
  roles: DevRol[];
  funcionarios: DevFuncionario[];
  marcas: DevMarca[];
  estadosMedidorInstalables: DevEstadoInstalable[];
  nextId: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const KEYS = ['roles', 'funcionarios', 'marcas', 'estadosMedidorInstalables'] as const;

/** Seeds the administration's own lists and numbers the laboratory's rules for editing. */
export function seedAdmin(loadFixture: (name: string) => unknown, verificacion: VerificacionState): AdminState {
  const raw = loadFixture('admin.json');
  if (!isRecord(raw) || KEYS.some((k) => !Array.isArray(raw[k]))) throw new Error(`admin.json: expected ${KEYS.join(', ')}`);
  const state = Object.fromEntries(KEYS.map((k) => [k, raw[k]])) as Omit<AdminState, 'nextId'>;
  verificacion.parametros.forEach((r, i) => {
    r.id ??= i + 1;
  });
  return { ...state, nextId: 1000 };
}
