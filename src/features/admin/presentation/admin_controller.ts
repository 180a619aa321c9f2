/*
 * Holds the administration's lists, busy flags and banner texts in one immutable state and is the
 * place where requests change them. Reads go through `load` and writes through `write`; both call
 * `begin`, wait for the repository, check that the session is still the same, and then publish
 * data, flags and message in a single assignment. Counters keep the flags right when work
 * overlaps, and per-list tickets keep an old answer from replacing a newer one. Failures end as
 * `errorMessage` and are not thrown to the caller.
 */
import { Controller } from '../../../core/state/controller';
import { createProvider, type Scope } from '../../../core/state/scope';
import { apiClientProvider } from '../../../core/session';
import { ApiAdminRepository } from '../data/api_admin_repository';
import type {
  AdminFuncionario,
  AdminRol,
  AdminUsuario,
  CondicionEnsayoCatalogo,
  EstadoMedidorInstalable,
  GuardarCondicionEnsayoCatalogo,
  GuardarMarcaCatalogo,
  GuardarMotivoCatalogo,
  GuardarParametroNormativo,
  GuardarTipoCaudalCatalogo,
  GuardarUsuario,
  MarcaCatalogo,
  MotivoCatalogo,
  ParametroNormativo,
  TipoCaudalCatalogo,
} from '../domain/admin_models';

export interface AdminStateFields {
  readonly usuarios: readonly AdminUsuario[];
  readonly roles: readonly AdminRol[];
  readonly funcionarios: readonly AdminFuncionario[];
  readonly motivos: readonly MotivoCatalogo[];
  readonly marcas: readonly MarcaCatalogo[];
  readonly condicionesEnsayo: readonly CondicionEnsayoCatalogo[];
  readonly tiposCaudal: readonly TipoCaudalCatalogo[];
  readonly estadosMedidorInstalables: readonly EstadoMedidorInstalable[];
  readonly parametros: readonly ParametroNormativo[];
  /**
   * Null before the first probe, while one is running and after one has failed.
   */
  readonly parametroVigente: ParametroNormativo | null;
  readonly isLoading: boolean;
  /**
   * Also on during a probe, which is counted as a save.
   */
  readonly isSaving: boolean;
  readonly errorMessage: string | null;
  readonly successMessage: string | null;
}

/**
 * A field left out, or given as undefined, keeps its present value, while null is a real value
 * that empties a nullable field.
 */
export interface AdminStateChanges extends Partial<AdminStateFields> {
  /** Drops the probe result even when a value is given. */
  readonly clearParametroVigente?: boolean;
  /** Drops both messages even when values are given. */
  readonly clearMessages?: boolean;
}

/** The administrator's reference data, with the last probe result and the banner's texts. */
export class AdminState implements AdminStateFields {
  readonly usuarios: readonly AdminUsuario[];
  readonly roles: readonly AdminRol[];
  readonly funcionarios: readonly AdminFuncionario[];
  readonly motivos: readonly MotivoCatalogo[];
  readonly marcas: readonly MarcaCatalogo[];
  readonly condicionesEnsayo: readonly CondicionEnsayoCatalogo[];
  readonly tiposCaudal: readonly TipoCaudalCatalogo[];
  readonly estadosMedidorInstalables: readonly EstadoMedidorInstalable[];
  readonly parametros: readonly ParametroNormativo[];
  readonly parametroVigente: ParametroNormativo | null;
  readonly isLoading: boolean;
  readonly isSaving: boolean;
  readonly errorMessage: string | null;
  readonly successMessage: string | null;

  /**
   * Fields left out get an empty list, null or false. Lists are taken by reference and not copied,
   * so an array handed in must not be changed afterwards. An existing state can be spread into the
   * argument, which is how the controller builds a whole new state from the current one.
   */
  constructor(f: Partial<AdminStateFields> = {}) {
    this.usuarios = f.usuarios ?? [];
    this.roles = f.roles ?? [];
    this.funcionarios = f.funcionarios ?? [];
    this.motivos = f.motivos ?? [];
    this.marcas = f.marcas ?? [];
    this.condicionesEnsayo = f.condicionesEnsayo ?? [];
    this.tiposCaudal = f.tiposCaudal ?? [];
    this.estadosMedidorInstalables = f.estadosMedidorInstalables ?? [];
    this.parametros = f.parametros ?? [];
    this.parametroVigente = f.parametroVigente ?? null;
    this.isLoading = f.isLoading ?? false;
    this.isSaving = f.isSaving ?? false;
    this.errorMessage = f.errorMessage ?? null;
    this.successMessage = f.successMessage ?? null;
  }

  /**
   * One shared instance, so that a reset state can be recognised by identity.
   */
  static readonly initial = new AdminState();

  /**
   * Returns a new state and leaves this one as it was. The clear flags are looked at before the
   * given values, hence `copyWith({ errorMessage: 'x', clearMessages: true })` yields no message
   * at all.
   */
  copyWith(c: AdminStateChanges): AdminState {
    // Compares with undefined instead of using `??`, because null has to get through: with `??`,
    // passing `errorMessage: null` would keep the old text.
    const pick = <K extends keyof AdminStateFields>(k: K): AdminStateFields[K] => (c[k] !== undefined ? (c[k] as AdminStateFields[K]) : this[k]);
    return new AdminState({
      usuarios: pick('usuarios'),
      roles: pick('roles'),
      funcionarios: pick('funcionarios'),
      motivos: pick('motivos'),
      marcas: pick('marcas'),
      condicionesEnsayo: pick('condicionesEnsayo'),
      tiposCaudal: pick('tiposCaudal'),
      estadosMedidorInstalables: pick('estadosMedidorInstalables'),
      parametros: pick('parametros'),
      parametroVigente: c.clearParametroVigente ? null : pick('parametroVigente'),
      isLoading: pick('isLoading'),
      isSaving: pick('isSaving'),
      errorMessage: c.clearMessages ? null : pick('errorMessage'),
      successMessage: c.clearMessages ? null : pick('successMessage'),
    });
  }
}

/**
 * The state fields that hold a fetched list; each has its own request, tickets and place in the
 * batches.
 */
type ListKey =
  | 'usuarios'
  | 'roles'
  | 'funcionarios'
  | 'motivos'
  | 'marcas'
  | 'condicionesEnsayo'
  | 'tiposCaudal'
  | 'estadosMedidorInstalables'
  | 'parametros';

/**
 * The compiler accepts this array even if a key is absent, so a new list has to be added by hand.
 * Otherwise `cargarTodo` skips it and its counters start undefined: the ticket becomes NaN, NaN is
 * greater than nothing, and its answers are dropped without an error.
 */
const LIST_KEYS: readonly ListKey[] = [
  'usuarios',
  'roles',
  'funcionarios',
  'motivos',
  'marcas',
  'condicionesEnsayo',
  'tiposCaudal',
  'estadosMedidorInstalables',
  'parametros',
];

type Repo = ApiAdminRepository;
/**
 * A key together with its request, so that an answer can be stored under the right field.
 */
type ListLoad = readonly [ListKey, (r: Repo) => Promise<readonly unknown[]>];

/**
 * Typed by `ListKey`, so a key without a request does not compile. The arrow functions call each
 * method on the repository, which keeps its `this`.
 */
const LOADS: Record<ListKey, (r: Repo) => Promise<readonly unknown[]>> = {
  usuarios: (r) => r.obtenerUsuarios(),
  roles: (r) => r.obtenerRoles(),
  funcionarios: (r) => r.obtenerFuncionarios(),
  motivos: (r) => r.obtenerMotivos(),
  marcas: (r) => r.obtenerMarcas(),
  condicionesEnsayo: (r) => r.obtenerCondicionesEnsayo(),
  tiposCaudal: (r) => r.obtenerTiposCaudal(),
  estadosMedidorInstalables: (r) => r.obtenerEstadosMedidorInstalables(),
  parametros: (r) => r.obtenerParametros(),
};

/**
 * Keeps the order of the keys; `fetchLists` matches tickets and answers by position.
 */
const loads = (keys: readonly ListKey[]): ListLoad[] => keys.map((k) => [k, LOADS[k]] as const);

/**
 * Exported so that the tests compare with the same text the banner shows.
 */
export const USUARIO_INCOMPLETO =
  'No se puede cambiar el estado: la cuenta no tiene rol o nombre de usuario conocido. Actualice la lista e intente nuevamente.';

/** The text form of any failure, as the banner shows it. */
export function errorText(error: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is not an Error is turned into a string
  // instead of being asked for a message.
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Loads the administration's lists and carries out every write of
 * catalogues, parameters and users: busy flag, write, reload of the list
 * concerned, then the success or error text.
 */
export class AdminController extends Controller<AdminState> {
  private readonly scope: Scope;
  /**
   * Counters and not booleans, since work can overlap: with two saves open, the end of the first
   * brings 2 down to 1 and the flag must stay on.
   */
  private loadsRunning = 0;
  private savesRunning = 0;
  // Per list: the newest request handed out and the newest one published, so an older answer never replaces a newer one.
  private requested = Object.fromEntries(LIST_KEYS.map((k) => [k, 0])) as Record<ListKey, number>;
  /**
   * Raised only when a batch has succeeded, so a failed request does not block an older answer
   * that is still on its way.
   */
  private published = Object.fromEntries(LIST_KEYS.map((k) => [k, 0])) as Record<ListKey, number>;

  /**
   * The base class receives a function giving the initial state; the scope is kept so that the
   * repository can be looked up later.
   */
  constructor(scope: Scope) {
    super(() => AdminState.initial);
    this.scope = scope;
  }

  /**
   * Looked up on use and not in the constructor, so creating the controller does not yet create
   * the repository or its client.
   */
  private get repo(): Repo {
    return this.scope.read(adminRepositoryProvider);
  }

  /**
   * Work begun before the sign-out returns without calling `end`, so the counters must be zeroed
   * here or a flag would stay on in the next session. The tickets go on counting on purpose: a
   * request sent later has a higher number than any answer still to come from before.
   */
  override resetOnSignOut(): void {
    this.loadsRunning = 0;
    this.savesRunning = 0;
    super.resetOnSignOut();
  }

  /**
   * Counts the work, removes the previous banner texts and returns the session token that the
   * caller must check after waiting. The flags come after `extra` in the object, so an extra
   * change cannot override them.
   */
  private begin(kind: 'load' | 'save', extra: AdminStateChanges = {}): number {
    if (kind === 'load') this.loadsRunning++;
    else this.savesRunning++;
    this.state = this.state.copyWith({ ...extra, isLoading: this.loadsRunning > 0, isSaving: this.savesRunning > 0, clearMessages: true });
    return this.session();
  }

  /**
   * Lowers the counter and returns the flags without touching the state, so that callers merge
   * them into the same assignment as their data and message. Call it once for each `begin`, and
   * only after the token has been checked.
   */
  private end(kind: 'load' | 'save'): { isLoading: boolean; isSaving: boolean } {
    // Stops at 0: a count of -1 would make the next `begin` arrive at 0 and show no progress
    // although work is running.
    if (kind === 'load') this.loadsRunning = Math.max(0, this.loadsRunning - 1);
    else this.savesRunning = Math.max(0, this.savesRunning - 1);
    return { isLoading: this.loadsRunning > 0, isSaving: this.savesRunning > 0 };
  }

  /** Fetches the lists at once; gives the fresh ones (by key) or throws the first failure. */
  private async fetchLists(list: ListLoad[]): Promise<Partial<AdminStateFields>> {
    const repo = this.repo;
    // Tickets are drawn before the requests leave, so their numbers follow the order of asking and
    // not that of the answers.
    const tickets = list.map(([k]) => ++this.requested[k]);
    // Waits for all answers, even after one has failed, so no request of the batch is still open
    // when the caller goes on.
    const results = await Promise.allSettled(list.map(([, load]) => load(repo)));
    // The first failure in the order of the list, whichever failed earliest in time. Throwing here
    // comes before any publishing, so a batch is taken as a whole or not at all.
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
    const changes: Record<string, unknown> = {};
    list.forEach(([k], i) => {
      // Example: a load asks for brands with ticket 1, then a save reloads them with ticket 2 and
      // publishes. When the load's answer arrives, 1 > 2 is false, so the key is left out of the
      // changes and `copyWith` keeps the newer list. The load's other lists are still taken.
      if (tickets[i]! > this.published[k]) {
        this.published[k] = tickets[i]!;
        changes[k] = (results[i] as PromiseFulfilledResult<readonly unknown[]>).value;
      }
    });
    return changes as Partial<AdminStateFields>;
  }

  /**
   * Takes the lists together or, if one request fails, leaves all of them as they were and shows
   * the first failure. `clearProbeOnFailure` says whether such a failure also discards the last
   * probe result.
   */
  private async load(keys: readonly ListKey[], clearProbeOnFailure: boolean): Promise<void> {
    const token = this.begin('load');
    try {
      const changes = await this.fetchLists(loads(keys));
      // After a sign-out the answer belongs to an earlier session. The counters were zeroed then,
      // so `end` must not run here: it could take away the count of newer work.
      if (!this.isCurrent(token)) return;
      // Data, flag and cleared messages go out in one assignment, so no watcher sees the new lists
      // with the flag still on.
      this.state = this.state.copyWith({ ...changes, ...this.end('load'), clearMessages: true });
    } catch (error) {
      if (!this.isCurrent(token)) return;
      // `clearMessages` has to stay out of this call, as it would win over the error text given
      // beside it.
      this.state = this.state.copyWith({ ...this.end('load'), errorMessage: errorText(error), clearParametroVigente: clearProbeOnFailure });
    }
  }

  /**
   * The one load that drops the probe result when it fails.
   */
  cargarTodo(): Promise<void> {
    return this.load(LIST_KEYS, true);
  }
  cargarUsuarios(): Promise<void> {
    return this.load(['usuarios', 'roles', 'funcionarios'], false);
  }
  /**
   * Five requests at once; if one of them fails, none of the five lists changes.
   */
  cargarCatalogos(): Promise<void> {
    return this.load(['motivos', 'marcas', 'condicionesEnsayo', 'tiposCaudal', 'estadosMedidorInstalables'], false);
  }
  cargarParametros(): Promise<void> {
    return this.load(['parametros'], false);
  }

  /** A write, then the reload of its list; the success text only once the list is back. */
  private async write(send: (r: Repo) => Promise<unknown>, list: ListKey, success: string): Promise<boolean> {
    // `begin` raises `isSaving` and clears the previous texts before anything is sent.
    const token = this.begin('save');
    try {
      await send(this.repo);
      // Part of the same attempt: if the write succeeds but this request fails, the result is
      // false and the error text is shown. False therefore does not tell that nothing was stored.
      const changes = await this.fetchLists(loads([list]));
      // A session that has ended gets no message, and false because nothing was published for it.
      if (!this.isCurrent(token)) return false;
      // Built whole, so the success text stands and no old error survives.
      this.state = new AdminState({ ...this.state, ...changes, ...this.end('save'), errorMessage: null, successMessage: success });
      return true;
    } catch (error) {
      if (!this.isCurrent(token)) return false;
      // Lists stay as they were. No success text can come from this save, as it is set only on the
      // path above.
      this.state = this.state.copyWith({ ...this.end('save'), errorMessage: errorText(error) });
      return false;
    }
  }

  /**
   * A null identifier creates, any other updates, and the same test picks the text. Resolves to
   * true only when the write and the reload both worked; the other saving methods follow this
   * pattern.
   */
  guardarMotivo(id: number | null, body: GuardarMotivoCatalogo): Promise<boolean> {
    return this.write(
      (r) => (id === null ? r.crearMotivo(body) : r.actualizarMotivo(id, body)),
      'motivos',
      id === null ? 'Motivo registrado correctamente.' : 'Motivo actualizado correctamente.',
    );
  }
  /**
   * Drops the boolean, so callers learn the outcome from the state's messages. The other switches
   * of a record's state do the same.
   */
  async cambiarEstadoMotivo(motivo: MotivoCatalogo, activo: boolean): Promise<void> {
    await this.write((r) => r.cambiarEstadoMotivo(motivo.id, activo), 'motivos', activo ? 'Motivo activado correctamente.' : 'Motivo desactivado correctamente.');
  }

  guardarMarca(id: number | null, body: GuardarMarcaCatalogo): Promise<boolean> {
    return this.write(
      (r) => (id === null ? r.crearMarca(body) : r.actualizarMarca(id, body)),
      'marcas',
      id === null ? 'Marca registrada correctamente.' : 'Marca actualizada correctamente.',
    );
  }
  async cambiarEstadoMarca(marca: MarcaCatalogo, activo: boolean): Promise<void> {
    await this.write((r) => r.cambiarEstadoMarca(marca.id, activo), 'marcas', activo ? 'Marca activada correctamente.' : 'Marca desactivada correctamente.');
  }

  /** Body first, then the identifier (absent to create). */
  guardarCondicionEnsayo(body: GuardarCondicionEnsayoCatalogo, id: number | null): Promise<boolean> {
    return this.write(
      (r) => (id === null ? r.crearCondicionEnsayo(body) : r.actualizarCondicionEnsayo(id, body)),
      'condicionesEnsayo',
      id === null ? 'Condicion de ensayo registrada.' : 'Condicion de ensayo actualizada.',
    );
  }
  /**
   * Sends just the identifier and the new flag; the rest of the condition is not written back.
   */
  async cambiarEstadoCondicionEnsayo(condicion: CondicionEnsayoCatalogo, activo: boolean): Promise<void> {
    await this.write(
      (r) => r.cambiarEstadoCondicionEnsayo(condicion.id, activo),
      'condicionesEnsayo',
      activo ? 'Condicion de ensayo activada.' : 'Condicion de ensayo desactivada.',
    );
  }

  guardarTipoCaudal(id: number | null, body: GuardarTipoCaudalCatalogo): Promise<boolean> {
    return this.write(
      (r) => (id === null ? r.crearTipoCaudal(body) : r.actualizarTipoCaudal(id, body)),
      'tiposCaudal',
      id === null ? 'Tipo de caudal registrado.' : 'Tipo de caudal actualizado.',
    );
  }
  async cambiarEstadoTipoCaudal(tipo: TipoCaudalCatalogo, activo: boolean): Promise<void> {
    await this.write((r) => r.cambiarEstadoTipoCaudal(tipo.id, activo), 'tiposCaudal', activo ? 'Tipo de caudal activado.' : 'Tipo de caudal desactivado.');
  }

  /**
   * Identified by `codigoEstado`, as these records have no `id`.
   */
  async cambiarEstadoMedidorInstalable(estado: EstadoMedidorInstalable, permitido: boolean): Promise<void> {
    await this.write(
      (r) => r.cambiarEstadoMedidorInstalable(estado.codigoEstado, permitido),
      'estadosMedidorInstalables',
      permitido ? 'Estado habilitado para instalacion.' : 'Estado deshabilitado para instalacion.',
    );
  }

  guardarParametro(id: number | null, body: GuardarParametroNormativo): Promise<boolean> {
    return this.write(
      (r) => (id === null ? r.crearParametro(body) : r.actualizarParametro(id, body)),
      'parametros',
      id === null ? 'Parametro creado correctamente.' : 'Parametro actualizado correctamente.',
    );
  }
  async cambiarEstadoParametro(parametro: ParametroNormativo, activo: boolean): Promise<void> {
    await this.write((r) => r.cambiarEstadoParametro(parametro.id, activo), 'parametros', activo ? 'Parametro activado.' : 'Parametro desactivado.');
  }

  /**
   * Reloads the users only; roles and officials are not asked for again.
   */
  guardarUsuario(id: number | null, body: GuardarUsuario): Promise<boolean> {
    return this.write(
      (r) => (id === null ? r.crearUsuario(body) : r.actualizarUsuario(id, body)),
      'usuarios',
      id === null ? 'Usuario creado correctamente.' : 'Usuario actualizado correctamente.',
    );
  }

  /**
   * Activating or deactivating is a full update built from the list record:
   * a record without a known role or user name is refused rather than
   * written back with role 0 or an empty name.
   */
  async cambiarEstadoUsuario(usuario: AdminUsuario, activo: boolean): Promise<void> {
    // Role 0 or below and a blank name both count as unknown: a name of two spaces is refused,
    // while role 1 with the name "ana" goes on.
    if (usuario.idRol <= 0 || usuario.nombreUsuario.trim() === '') {
      // Refused before `begin`, so nothing is sent, the busy flags do not move, and the texts must
      // be set by hand: the old success text would otherwise stand beside the error.
      this.state = new AdminState({ ...this.state, errorMessage: USUARIO_INCOMPLETO, successMessage: null });
      return;
    }
    // The official is passed on just as the record has it, undefined included, and the password is
    // null because the list record holds none to send.
    await this.guardarUsuario(usuario.id, {
      codFunCorporativo: usuario.codFunCorporativo,
      nombreUsuario: usuario.nombreUsuario,
      contrasena: null,
      idRol: usuario.idRol,
      activo,
    });
  }

  /**
   * Asks which parameter applies to a meter condition and a zone. It reads only, so no list is
   * reloaded, but it raises `isSaving` like a write.
   */
  async probarVigente(condicionMedidor: string, zonaMedicion: string): Promise<void> {
    // The earlier result goes away at once, so it cannot be taken for the answer to the new
    // question while that is still open.
    const token = this.begin('save', { clearParametroVigente: true });
    try {
      const vigente = await this.repo.obtenerParametroVigente(condicionMedidor, zonaMedicion);
      if (!this.isCurrent(token)) return;
      // Stores the result and closes the count in one step; no success text is set, as the
      // parameter itself is the outcome.
      this.state = this.state.copyWith({ ...this.end('save'), parametroVigente: vigente, clearMessages: true });
    } catch (error) {
      if (!this.isCurrent(token)) return;
      this.state = this.state.copyWith({ ...this.end('save'), errorMessage: errorText(error), clearParametroVigente: true });
    }
  }
}

/** The application's one administration client, over the session's HTTP client. */
export const adminRepositoryProvider = createProvider(
  'adminRepository',
  (scope) => new ApiAdminRepository(scope.read(apiClientProvider)),
);

/**
 * Passes the scope and not the repository, so overriding `adminRepositoryProvider` is enough to
 * run the controller on another one, as the tests do.
 */
export const adminControllerProvider = createProvider('adminController', (scope) => new AdminController(scope));
