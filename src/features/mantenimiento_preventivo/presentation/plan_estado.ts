/*
 * Defines the plan's whole state as one object, its blank starting value and the callbacks through
 * which the sections ask for changes. Each section's prop type is a pick of that state's keys
 * joined with the callbacks.
 */
import type {
  CandidatoPreventivoItem,
  MarcaPreventivaItem,
  RutaPreventivaItem,
  ZonaPreventivaItem,
} from '../domain/mantenimiento_preventivo_models';

export interface PlanState {
  zonaTexto: string;
  candidatoTexto: string;
  zonas: readonly ZonaPreventivaItem[];
  rutas: readonly RutaPreventivaItem[];
  marcas: readonly MarcaPreventivaItem[];
  candidatos: readonly CandidatoPreventivoItem[];
  seleccionados: ReadonlySet<string>;
  zonaSeleccionada: ZonaPreventivaItem | null;
  rutaSeleccionada: string | null;
  marcaSeleccionada: string | null;
  cargandoZonas: boolean;
  cargandoRutas: boolean;
  cargandoMarcas: boolean;
  cargandoCandidatos: boolean;
  generando: boolean;
  error: string | null;
}

/**
 * One shared empty set: reusing it keeps the same reference, so props compared by identity see no
 * change.
 */
export const VACIO: ReadonlySet<string> = new Set();

export const inicial = (): PlanState => ({
  zonaTexto: '',
  candidatoTexto: '',
  zonas: [],
  rutas: [],
  marcas: [],
  candidatos: [],
  seleccionados: VACIO,
  zonaSeleccionada: null,
  rutaSeleccionada: null,
  marcaSeleccionada: null,
  cargandoZonas: false,
  cargandoRutas: false,
  cargandoMarcas: false,
  cargandoCandidatos: false,
  generando: false,
  error: null,
});

export interface Acciones {
  zonaTexto(texto: string): void;
  buscarZonasAhora(): void;
  /**
   * Also called with the zone already chosen, by the "Quitar" button, which relies on that call to
   * clear the choice.
   */
  seleccionarZona(zona: ZonaPreventivaItem): void;
  seleccionarRuta(ruta: string | null): void;
  seleccionarMarca(marca: string | null): void;
  candidatoTexto(texto: string): void;
  candidatoSubmit(): void;
  irASeccion(index: number): void;
}

export const cargando = (s: PlanState) => s.cargandoZonas || s.cargandoRutas || s.cargandoMarcas || s.cargandoCandidatos || s.generando;

/**
 * For example, the keys rutas and generando give an object with rutas, generando and on.
 */
export type Campos<K extends keyof PlanState> = Pick<PlanState, K> & { on: Acciones };
