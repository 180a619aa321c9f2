/*
 * Defines the single state object behind the ODECO screen, the value it starts from, and the
 * checks that derive busy and availability from it.
 */
import type { DestinoOdeco } from '../data/odeco_repository';
import type { OdecoDisponibleItem, OdecoFuenteEstado, SocioOdecoItem } from '../domain/odeco_models';

export interface OdecoState {
  busqueda: string;
  socioTexto: string;
  criterio: string;
  fuente: OdecoFuenteEstado | null;
  odecos: readonly OdecoDisponibleItem[];
  socios: readonly SocioOdecoItem[];
  odecoSeleccionada: OdecoDisponibleItem | null;
  socioSeleccionado: SocioOdecoItem | null;
  destino: DestinoOdeco | null;
  error: string | null;
  cargandoFuente: boolean;
  buscandoOdeco: boolean;
  buscandoSocios: boolean;
  incorporando: boolean;
  /** The last complaint search failed: its list is not an empty result. */
  busquedaFallida: boolean;
  pagina: number;
  total: number;
  totalPaginas: number;
}

/**
 * A function, so each call gives a new object with its own arrays. totalPaginas starts at 1, not
 * 0, so the pager's bounds hold before the first search.
 */
export const inicial = (): OdecoState => ({
  busqueda: '',
  socioTexto: '',
  criterio: '',
  fuente: null,
  odecos: [],
  socios: [],
  odecoSeleccionada: null,
  socioSeleccionado: null,
  destino: null,
  error: null,
  cargandoFuente: false,
  buscandoOdeco: false,
  buscandoSocios: false,
  incorporando: false,
  busquedaFallida: false,
  pagina: 1,
  total: 0,
  totalPaginas: 1,
});

export const ocupado = (s: OdecoState) => s.cargandoFuente || s.buscandoOdeco || s.buscandoSocios || s.incorporando;
/**
 * A source that was not loaded yet counts as unavailable, the same as one that says so itself.
 */
export const disponible = (s: OdecoState) => s.fuente !== null && s.fuente.disponible;
