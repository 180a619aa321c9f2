// Roles, officials, catalogues and normative parameters of the administration double.
// The flow types and test conditions are kept in the administration's shape
// (code, name, zone, order, active) so the laboratory's routes can read the same lists.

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

export interface DevCondicionEnsayo {
  id: number;
  codigo: string;
  nombre: string;
  descripcion: string | null;
  permiteEnsayo: boolean;
  orden: number;
  activo: boolean;
}

export interface DevTipoCaudal {
  id: number;
  codigo: string;
  nombre: string;
  descripcion: string | null;
  zonaMedicion: string;
  orden: number;
  activo: boolean;
}

export interface DevEstadoInstalable {
  codigoEstado: number;
  nombre: string;
  permitido: boolean;
}

export interface DevParametro {
  id: number;
  codigo: string;
  descripcion: string | null;
  errorMaxPermitido: number;
  caudalMin: number | null;
  caudalMax: number | null;
  condicionMedidor: string;
  zonaMedicion: string;
  /** Local ISO date-times without offset, or null. */
  vigenciaInicio: string | null;
  vigenciaFin: string | null;
  activo: boolean;
}

export interface AdminState {
  roles: DevRol[];
  funcionarios: DevFuncionario[];
  marcas: DevMarca[];
  condicionesEnsayo: DevCondicionEnsayo[];
  tiposCaudal: DevTipoCaudal[];
  estadosMedidorInstalables: DevEstadoInstalable[];
  parametros: DevParametro[];
  nextId: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const KEYS = ['roles', 'funcionarios', 'marcas', 'condicionesEnsayo', 'tiposCaudal', 'estadosMedidorInstalables', 'parametros'] as const;

export function seedAdmin(loadFixture: (name: string) => unknown): AdminState {
  const raw = loadFixture('admin.json');
  if (!isRecord(raw) || KEYS.some((k) => !Array.isArray(raw[k]))) throw new Error(`admin.json: expected ${KEYS.join(', ')}`);
  const state = Object.fromEntries(KEYS.map((k) => [k, raw[k]])) as Omit<AdminState, 'nextId'>;
  return { ...state, nextId: 1000 };
}
