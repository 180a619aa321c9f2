import { AppError } from '../../../core/errors/app_error';
import { apiClientProvider } from '../../../core/session';
import { Controller } from '../../../core/state/controller';
import { createProvider } from '../../../core/state/scope';
import { platform } from '../../../platform/platform';
import type { AdminDate } from '../../admin';
import {
  ApiSupervisionRepository,
  type EstadisticasFiltros,
  type ExportarHistoricoFiltros,
  type ExportarMovimientosFiltros,
  type ExportarVerificacionesFiltros,
  type HistoricoCorporativoFiltros,
  type MovimientosFiltros,
  type RutasAdminFiltros,
  type SolicitudesAdminFiltros,
  type VerificacionesAdminFiltros,
} from '../data/api_supervision_repository';
import type {
  AdminInformeVerificacion,
  AdminMovimiento,
  AdminMovimientoCorporativo,
  AdminVerificacion,
  AdminVerificacionDetalle,
} from '../domain/movimiento_models';
import type { AdminDashboard, AdminEstadisticas, AdminRuta, AdminSincronizacionTecnico, AdminSolicitud, PagedData } from '../domain/supervision_models';

/** The one state of the administrator's dashboard and supervision pages. */
export interface AdminSupervisionState {
  readonly dashboard: AdminDashboard | null;
  readonly solicitudes: PagedData<AdminSolicitud> | null;
  readonly rutas: PagedData<AdminRuta> | null;
  readonly rutaSeleccionada: AdminRuta | null;
  readonly sincronizacion: readonly AdminSincronizacionTecnico[];
  readonly verificaciones: PagedData<AdminVerificacion> | null;
  readonly verificacionSeleccionada: AdminVerificacionDetalle | null;
  readonly movimientos: PagedData<AdminMovimiento> | null;
  readonly historicoCorporativo: PagedData<AdminMovimientoCorporativo> | null;
  readonly estadisticas: AdminEstadisticas | null;
  /** The selected route is a list row whose stops are being read. */
  readonly cargandoRuta: boolean;
  readonly isLoading: boolean;
  readonly isExporting: boolean;
  readonly errorMessage: string | null;
  readonly successMessage: string | null;
}

export const initialAdminSupervisionState: AdminSupervisionState = {
  dashboard: null,
  solicitudes: null,
  rutas: null,
  rutaSeleccionada: null,
  sincronizacion: [],
  verificaciones: null,
  verificacionSeleccionada: null,
  movimientos: null,
  historicoCorporativo: null,
  estadisticas: null,
  cargandoRuta: false,
  isLoading: false,
  isExporting: false,
  errorMessage: null,
  successMessage: null,
};

type Changes = { [K in keyof AdminSupervisionState]?: AdminSupervisionState[K] | null } & {
  clearRuta?: boolean;
  clearMessages?: boolean;
};

/** An absent (or null) argument keeps the field; only the route and the messages can be cleared. */
export function copyWith(s: AdminSupervisionState, c: Changes): AdminSupervisionState {
  const pick = <K extends keyof AdminSupervisionState>(k: K): AdminSupervisionState[K] =>
    c[k] === undefined || c[k] === null ? s[k] : (c[k] as AdminSupervisionState[K]);
  return {
    dashboard: pick('dashboard'),
    solicitudes: pick('solicitudes'),
    rutas: pick('rutas'),
    rutaSeleccionada: c.clearRuta ? null : pick('rutaSeleccionada'),
    sincronizacion: pick('sincronizacion'),
    verificaciones: pick('verificaciones'),
    verificacionSeleccionada: pick('verificacionSeleccionada'),
    movimientos: pick('movimientos'),
    historicoCorporativo: pick('historicoCorporativo'),
    estadisticas: pick('estadisticas'),
    cargandoRuta: pick('cargandoRuta'),
    isLoading: pick('isLoading'),
    isExporting: pick('isExporting'),
    errorMessage: c.clearMessages ? null : pick('errorMessage'),
    successMessage: c.clearMessages ? null : pick('successMessage'),
  };
}

export const SupervisionTexts = {
  archivoGuardado: 'Archivo guardado correctamente.',
  informeGuardado: 'Informe guardado correctamente.',
  informeSinPdf: 'El informe tecnico todavia no tiene un PDF generado.',
} as const;

/** The text form of a failure: the user's text of our own errors, the platform's text otherwise. */
function textoDe(error: unknown): string {
  if (error instanceof AppError) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Which answer a load writes; two loads of the same slot are ordered by their request number. */
type Slot = 'dashboard' | 'solicitudes' | 'rutas' | 'ruta' | 'sincronizacion' | 'verificaciones' | 'verificacion' | 'movimientos' | 'historico' | 'estadisticas';

export class AdminSupervisionController extends Controller<AdminSupervisionState> {
  private readonly repo: () => ApiSupervisionRepository;
  private readonly latest = new Map<Slot, number>();
  private requestNo = 0;
  private running = 0;

  constructor(repo: () => ApiSupervisionRepository) {
    super(() => initialAdminSupervisionState);
    this.repo = repo;
  }

  private get _repo(): ApiSupervisionRepository {
    return this.repo();
  }

  override resetOnSignOut(): void {
    this.latest.clear();
    this.running = 0;
    super.resetOnSignOut();
  }

  /**
   * Runs one load: clears both messages, keeps `isLoading` set while any load runs, and
   * turns a failure into the banner's text. Only the newest request of a slot may publish,
   * so an older answer (or error) arriving late is dropped.
   */
  private async _run<T>(
    slot: Slot,
    load: () => Promise<T>,
    apply: (s: AdminSupervisionState, answer: T) => AdminSupervisionState,
    failed: (s: AdminSupervisionState) => AdminSupervisionState = (s) => s,
  ): Promise<void> {
    const session = this.session();
    const no = ++this.requestNo;
    this.latest.set(slot, no);
    this.running++;
    this.state = copyWith(this.state, { isLoading: true, clearMessages: true });
    let next: (s: AdminSupervisionState) => AdminSupervisionState;
    try {
      const answer = await load();
      next = (s) => apply(s, answer);
    } catch (error) {
      const message = textoDe(error);
      next = (s) => copyWith(failed(s), { errorMessage: message });
    }
    if (!this.isCurrent(session)) return;
    this.running = Math.max(0, this.running - 1);
    const base = this.latest.get(slot) === no ? next(this.state) : this.state;
    this.state = { ...base, isLoading: this.running > 0 };
  }

  cargarDashboard(): Promise<void> {
    return this._run('dashboard', () => this._repo.obtenerDashboard(), (s, dashboard) => copyWith(s, { dashboard }));
  }

  cargarSolicitudes(filtros: SolicitudesAdminFiltros): Promise<void> {
    return this._run('solicitudes', () => this._repo.obtenerSolicitudesAdmin(filtros), (s, solicitudes) => copyWith(s, { solicitudes }));
  }

  async cargarRutas(filtros: RutasAdminFiltros): Promise<void> {
    let sinParadas: number | null = null;
    await this._run('rutas', () => this._repo.obtenerRutasAdmin(filtros), (s, rutas) => {
      const next = copyWith(s, { rutas });
      if (rutas.items.length === 0) return { ...copyWith(next, { clearRuta: true }), cargandoRuta: false };
      const actual = s.rutaSeleccionada;
      // A selection still on the page keeps its record (and the stops loaded with it).
      if (actual && rutas.items.some((r) => r.idAsignacion === actual.idAsignacion)) return next;
      const first = rutas.items[0]!;
      // A list row seldom carries its stops: read them as a tap does, so the map is not
      // shown empty for a route that has coordinates.
      if (first.detalles.length === 0) sinParadas = first.idAsignacion;
      return { ...copyWith(next, { rutaSeleccionada: first }), cargandoRuta: sinParadas !== null };
    });
    if (sinParadas !== null) await this.seleccionarRuta(sinParadas);
  }

  seleccionarRuta(idAsignacion: number): Promise<void> {
    return this._run(
      'ruta',
      () => this._repo.obtenerRutaAdmin(idAsignacion),
      (s, rutaSeleccionada) => ({ ...copyWith(s, { rutaSeleccionada }), cargandoRuta: false }),
      (s) => ({ ...s, cargandoRuta: false }),
    );
  }

  cargarSincronizacion(fecha: AdminDate): Promise<void> {
    return this._run('sincronizacion', () => this._repo.obtenerSincronizacionAdmin(fecha), (s, sincronizacion) => copyWith(s, { sincronizacion }));
  }

  cargarVerificaciones(filtros: VerificacionesAdminFiltros): Promise<void> {
    return this._run('verificaciones', () => this._repo.obtenerVerificacionesAdmin(filtros), (s, verificaciones) => copyWith(s, { verificaciones }));
  }

  seleccionarVerificacion(idVerificacion: number): Promise<void> {
    return this._run(
      'verificacion',
      () => this._repo.obtenerVerificacionDetalle(idVerificacion),
      (s, verificacionSeleccionada) => copyWith(s, { verificacionSeleccionada }),
    );
  }

  cargarMovimientos(filtros: MovimientosFiltros): Promise<void> {
    return this._run('movimientos', () => this._repo.obtenerMovimientos(filtros), (s, movimientos) => copyWith(s, { movimientos }));
  }

  cargarHistoricoCorporativo(filtros: HistoricoCorporativoFiltros): Promise<void> {
    return this._run(
      'historico',
      () => this._repo.obtenerHistoricoCorporativo(filtros),
      (s, historicoCorporativo) => copyWith(s, { historicoCorporativo }),
    );
  }

  cargarEstadisticas(filtros: EstadisticasFiltros): Promise<void> {
    return this._run('estadisticas', () => this._repo.obtenerEstadisticas(filtros), (s, estadisticas) => copyWith(s, { estadisticas }));
  }

  /**
   * One export at a time: a tap while one runs is ignored (no second request, no second
   * dialog). Answers the saved path, or nothing when cancelled, refused or failed.
   */
  private async _export(run: () => Promise<string>, exito: string): Promise<string | undefined> {
    if (this.state.isExporting) return undefined;
    const session = this.session();
    this.state = copyWith(this.state, { isExporting: true, clearMessages: true });
    try {
      const path = await run();
      if (!this.isCurrent(session)) return undefined;
      if (path === '') {
        this.state = { ...this.state, isExporting: false };
        return undefined;
      }
      this.state = copyWith({ ...this.state, isExporting: false }, { successMessage: exito });
      return path;
    } catch (error) {
      if (this.isCurrent(session)) this.state = copyWith({ ...this.state, isExporting: false }, { errorMessage: textoDe(error) });
      return undefined;
    }
  }

  exportarMovimientos(filtros: ExportarMovimientosFiltros): Promise<string | undefined> {
    return this._export(() => this._repo.exportarMovimientos(filtros), SupervisionTexts.archivoGuardado);
  }

  exportarHistoricoCorporativo(filtros: ExportarHistoricoFiltros): Promise<string | undefined> {
    return this._export(() => this._repo.exportarHistoricoCorporativo(filtros), SupervisionTexts.archivoGuardado);
  }

  exportarVerificaciones(filtros: ExportarVerificacionesFiltros): Promise<string | undefined> {
    return this._export(() => this._repo.exportarVerificaciones(filtros), SupervisionTexts.archivoGuardado);
  }

  descargarInforme(informe: AdminInformeVerificacion): Promise<string | undefined> {
    return this._export(() => {
      // Refused before any request: the server has no document to give yet.
      if ((informe.rutaPdf ?? '').trim() === '') return Promise.reject(new AppError(SupervisionTexts.informeSinPdf));
      return this._repo.descargarInformeTecnico(informe.idInforme, informe.nroInforme);
    }, SupervisionTexts.informeGuardado);
  }
}

/** The application's one client of the supervision reads and exports, over the session's HTTP client. */
export const supervisionRepositoryProvider = createProvider(
  'supervisionRepository',
  // In the Android app the request stays on the page's thread: a worker's request may not carry the app's user agent.
  (scope) => new ApiSupervisionRepository(scope.read(apiClientProvider), () => platform().saveFile, Date.now, () => platform().kind !== 'android'),
);

/** The one supervision state of the application; the repository is read at each call. */
export const adminSupervisionControllerProvider = createProvider(
  'adminSupervisionController',
  (scope) => new AdminSupervisionController(() => scope.read(supervisionRepositoryProvider)),
);
