import { Controller } from '../../../core/state/controller';
import { createProvider } from '../../../core/state/scope';
import { solicitudRepositoryProvider, type RutaAsignada, type SolicitudRepository } from '../../recorrido';
import { ordenarPorFechaDesc } from '../domain/monitoreo_reglas';
import { compartirRutas } from '../domain/rutas_compartidas';

export const MONITOREO_ERROR = 'No se pudo actualizar el monitoreo de rutas.';

export interface MonitoreoState {
  /** Newest assignment first. */
  readonly rutas: readonly RutaAsignada[];
  /** A visible load is running. */
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
}

export const initialMonitoreoState: MonitoreoState = Object.freeze({ rutas: [], isLoading: false, errorMessage: null });

/** Loading flag and error are always given (no error clears it); the list is kept unless given. */
export function copyWith(state: MonitoreoState, isLoading: boolean, errorMessage: string | null, { rutas }: { rutas?: readonly RutaAsignada[] } = {}): MonitoreoState {
  return Object.freeze({ rutas: rutas ?? state.rutas, isLoading, errorMessage });
}

/**
 * The active routes. Loads may overlap (the first load, pull-to-refresh, the
 * timer): each is numbered, and only an answer to a request newer than the
 * last applied one may replace the list or the error, so a slow older answer
 * never overwrites a newer list.
 */
export class MonitoreoController extends Controller<MonitoreoState> {
  private readonly repository: SolicitudRepository;
  private pedidos = 0;
  private aplicado = 0;
  private visibles = 0;

  constructor(repository: SolicitudRepository) {
    super(() => initialMonitoreoState);
    this.repository = repository;
  }

  /** A write that would change nothing is not made, so nobody redraws. */
  private publicar(isLoading: boolean, errorMessage: string | null, rutas?: readonly RutaAsignada[]): void {
    const s = this.state;
    if (s.isLoading === isLoading && s.errorMessage === errorMessage && (rutas === undefined || rutas === s.rutas)) return;
    this.state = copyWith(s, isLoading, errorMessage, { rutas });
  }

  override resetOnSignOut(): void {
    this.pedidos = 0;
    this.aplicado = 0;
    this.visibles = 0;
    super.resetOnSignOut();
  }

  /** Never fails: every outcome ends in the state. A silent load shows no progress and leaves the error as it was when it fails. */
  async cargar({ silencioso = false }: { silencioso?: boolean } = {}): Promise<void> {
    const token = this.session();
    const pedido = ++this.pedidos;
    if (!silencioso) {
      this.visibles++;
      this.publicar(true, null);
    }
    const terminar = () => {
      if (!silencioso) this.visibles = Math.max(0, this.visibles - 1);
    };
    let rutas: readonly RutaAsignada[];
    try {
      rutas = ordenarPorFechaDesc(await this.repository.obtenerRutasActivas());
    } catch {
      if (!this.isCurrent(token)) return;
      terminar();
      const nuevo = pedido > this.aplicado;
      const error = nuevo && !silencioso ? MONITOREO_ERROR : this.state.errorMessage;
      this.publicar(this.visibles > 0, error);
      return;
    }
    if (!this.isCurrent(token)) return;
    terminar();
    if (pedido > this.aplicado) {
      this.aplicado = pedido;
      this.publicar(this.visibles > 0, null, compartirRutas(this.state.rutas, rutas));
    } else {
      this.publicar(this.visibles > 0, this.state.errorMessage);
    }
  }
}

export const monitoreoControllerProvider = createProvider('monitoreoController', (scope) => new MonitoreoController(scope.read(solicitudRepositoryProvider)));
