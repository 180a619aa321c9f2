/*
 * Checks the admin controller against a fake repository, with no network involved. Each test
 * builds its own scope in which the repository provider is overridden, calls the controller and
 * then reads its `state`. Ordinary cases let the fakes answer at once; the overlap cases hold an
 * answer back with `deferred` and release it at a chosen moment, so the order of events is fixed
 * and not left to timing. Covered are the messages and reload after a write, the refusal of
 * incomplete users, failed loads, the busy flags and late answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { overrideWith, Scope } from '../../../core/state/scope';
import type { ApiAdminRepository } from '../data/api_admin_repository';
import { AdminApiException, type AdminUsuario, type MarcaCatalogo, type ParametroNormativo } from '../domain/admin_models';
import { AdminController, AdminState, adminControllerProvider, adminRepositoryProvider, USUARIO_INCOMPLETO } from './admin_controller';

/**
 * The name follows from the identifier unless given, so `marca(1)` is "M1"; the stale-answer test
 * relies on that text.
 */
const marca = (id: number, nombre = `M${id}`): MarcaCatalogo => ({ id, codigo: 'C', codigoRegistrado: 'C', nombre, alias: null, activo: true });
/**
 * Only the identifier and the code vary, which is enough to tell one probe result from another.
 */
const param = (id: number): ParametroNormativo => ({
  id,
  codigo: `P${id}`,
  descripcion: null,
  errorMaxPermitido: 5,
  condicionMedidor: 'EN_USO',
  zonaMedicion: 'SUPERIOR',
  vigenciaInicio: null,
  vigenciaFin: null,
  activo: true,
});
/**
 * Complete by default: role 1 and a non-blank user name pass the controller's check, so a test
 * spoils just the field it is about.
 */
const usuario = (over: Partial<AdminUsuario> = {}): AdminUsuario => ({
  id: 5,
  nombreCompleto: 'Ana',
  nombreUsuario: 'ana',
  rol: 'Tecnico',
  idRol: 1,
  activo: true,
  codFunCorporativo: undefined,
  ...over,
});

/**
 * A promise settled from outside, used to keep a request open while other work runs.
 */
function deferred<T>() {
  // The `!` is needed because the compiler does not see that the Promise constructor runs its
  // callback at once, so both functions are set before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Answers all nine list requests, since `cargarTodo` sends every one of them. Write methods are
 * not included: a test has to pass those it uses in `over`, otherwise the call throws inside the
 * controller and appears as an error text.
 */
function fakeRepo(over: Partial<Record<keyof ApiAdminRepository, unknown>> = {}) {
  // Made anew on each call, so call counts and one-time answers do not leak from one test into
  // another.
  const lists = {
    obtenerUsuarios: vi.fn(async () => [usuario()]),
    obtenerRoles: vi.fn(async () => []),
    obtenerFuncionarios: vi.fn(async () => []),
    obtenerMotivos: vi.fn(async () => []),
    obtenerMarcas: vi.fn(async () => [marca(1)]),
    obtenerCondicionesEnsayo: vi.fn(async () => []),
    obtenerTiposCaudal: vi.fn(async () => []),
    obtenerEstadosMedidorInstalables: vi.fn(async () => []),
    obtenerParametros: vi.fn(async () => [param(1)]),
  };
  // `over` is spread last and can therefore replace a list answer as well. The cast lets the tests
  // pick a mock by a name held in a string, as the table of writes does.
  return { ...lists, ...over } as unknown as ApiAdminRepository & typeof lists & Record<string, ReturnType<typeof vi.fn>>;
}

/**
 * The scope is new for each controller, so neither state nor counters are shared. The override has
 * to be in place before the controller asks for its repository.
 */
function controllerWith(repo: ApiAdminRepository): AdminController {
  const scope = new Scope([overrideWith(adminRepositoryProvider, repo)]);
  return scope.read(adminControllerProvider);
}

describe('AdminState.copyWith', () => {
  // The last two expectations give a value and its clear flag together, the one case where the two
  // rules of `copyWith` compete.
  it('keeps absent arguments; the clear flags win over given values', () => {
    const s = new AdminState({ successMessage: 'ok', parametroVigente: param(1) });
    expect(s.copyWith({ isLoading: true }).successMessage).toBe('ok');
    expect(s.copyWith({ successMessage: 'nuevo', clearMessages: true }).successMessage).toBeNull();
    expect(s.copyWith({ parametroVigente: param(2), clearParametroVigente: true }).parametroVigente).toBeNull();
  });
});

describe('writes reload their list and report their message', () => {
  // Each row holds the test name, the call, the list method that must be asked again and the exact
  // success text. Changing a text in the controller means changing it here too.
  const cases: Array<[string, (c: AdminController) => Promise<unknown>, string, string]> = [
    ['create reason', (c) => c.guardarMotivo(null, { nombre: 'n', descripcion: null, activo: true }), 'obtenerMotivos', 'Motivo registrado correctamente.'],
    ['update reason', (c) => c.guardarMotivo(3, { nombre: 'n', descripcion: null, activo: true }), 'obtenerMotivos', 'Motivo actualizado correctamente.'],
    ['deactivate reason', (c) => c.cambiarEstadoMotivo({ id: 1, descripcion: 'x', detalle: null, activo: true }, false), 'obtenerMotivos', 'Motivo desactivado correctamente.'],
    ['create brand', (c) => c.guardarMarca(null, { codigo: 'X', nombre: 'x', alias: null, activo: true }), 'obtenerMarcas', 'Marca registrada correctamente.'],
    ['activate brand', (c) => c.cambiarEstadoMarca(marca(1), true), 'obtenerMarcas', 'Marca activada correctamente.'],
    [
      'update condition (body first)',
      (c) => c.guardarCondicionEnsayo({ codigo: 'N', nombre: 'n', descripcion: null, permiteEnsayo: true, orden: 1, activo: true }, 2),
      'obtenerCondicionesEnsayo',
      'Condicion de ensayo actualizada.',
    ],
    [
      'deactivate condition',
      (c) => c.cambiarEstadoCondicionEnsayo({ id: 1, codigo: 'N', nombre: 'n', descripcion: null, permiteEnsayo: true, orden: 1, activo: true }, false),
      'obtenerCondicionesEnsayo',
      'Condicion de ensayo desactivada.',
    ],
    [
      'create flow type',
      (c) => c.guardarTipoCaudal(null, { codigo: 'Q1', nombre: 'n', descripcion: null, zonaMedicion: 'INFERIOR', orden: 1, activo: true }),
      'obtenerTiposCaudal',
      'Tipo de caudal registrado.',
    ],
    ['allow meter state', (c) => c.cambiarEstadoMedidorInstalable({ codigoEstado: 1, nombre: 'L', permitido: false }, true), 'obtenerEstadosMedidorInstalables', 'Estado habilitado para instalacion.'],
    [
      'update parameter',
      (c) =>
        c.guardarParametro(1, {
          codigo: 'P',
          descripcion: null,
          errorMaxPermitido: 1,
          caudalMin: null,
          caudalMax: null,
          condicionMedidor: 'NUEVO',
          zonaMedicion: 'INFERIOR',
          vigenciaInicio: null,
          vigenciaFin: null,
          activo: true,
        }),
      'obtenerParametros',
      'Parametro actualizado correctamente.',
    ],
    ['deactivate parameter', (c) => c.cambiarEstadoParametro(param(1), false), 'obtenerParametros', 'Parametro desactivado.'],
    ['create user', (c) => c.guardarUsuario(null, { codFunCorporativo: null, nombreUsuario: 'u', contrasena: 'x', idRol: 1, activo: true }), 'obtenerUsuarios', 'Usuario creado correctamente.'],
  ];
  // One mock stands under all twelve write names, so its count of 1 covers the whole set: a second
  // write under another of these names would fail the test as well.
  it.each(cases)('%s', async (_name, act, reload, message) => {
    const write = vi.fn(async () => null);
    const repo = fakeRepo(
      Object.fromEntries(
        [
          'crearMotivo',
          'actualizarMotivo',
          'cambiarEstadoMotivo',
          'crearMarca',
          'cambiarEstadoMarca',
          'actualizarCondicionEnsayo',
          'cambiarEstadoCondicionEnsayo',
          'crearTipoCaudal',
          'cambiarEstadoMedidorInstalable',
          'actualizarParametro',
          'cambiarEstadoParametro',
          'crearUsuario',
        ].map((k) => [k, write]),
      ),
    );
    // No load runs beforehand, so the single call expected of the list method can only be the
    // reload after the write.
    const c = controllerWith(repo);
    const result = await act(c);
    expect(write).toHaveBeenCalledTimes(1);
    expect(repo[reload]).toHaveBeenCalledTimes(1);
    expect(c.state).toMatchObject({ successMessage: message, errorMessage: null, isSaving: false });
    // The saving methods resolve to a boolean, the state switches to nothing; the check applies to
    // the former only.
    if (typeof result === 'boolean') expect(result).toBe(true);
  });

  it('a write whose reload fails is a failure and keeps the old list', async () => {
    const repo = fakeRepo({ crearMarca: vi.fn(async () => null) });
    const c = controllerWith(repo);
    // Fills the brands with `marca(1)` first, so the last expectation shows that a list was kept
    // and not merely that it was empty.
    await c.cargarCatalogos();
    // Must come after the load, which would otherwise use up the one-time rejection itself.
    repo.obtenerMarcas.mockRejectedValueOnce(new AdminApiException('Sin conexion'));
    // The creation itself resolved; false comes from the reload, because a write counts as done
    // only when its list is back.
    expect(await c.guardarMarca(null, { codigo: 'X', nombre: 'x', alias: null, activo: true })).toBe(false);
    expect(c.state).toMatchObject({ errorMessage: 'Sin conexion', successMessage: null, isSaving: false });
    expect(c.state.marcas).toEqual([marca(1)]);
  });

  // The fake plays the client that refuses the body; what is tested is that the controller passes
  // the text on unchanged and answers false.
  it('creating a user without a password gives false with the client text', async () => {
    const crearUsuario = vi.fn(async () => {
      throw new AdminApiException('La contrasena es obligatoria al crear el usuario.');
    });
    const c = controllerWith(fakeRepo({ crearUsuario }));
    expect(await c.guardarUsuario(null, { codFunCorporativo: null, nombreUsuario: 'u', contrasena: null, idRol: 1, activo: true })).toBe(false);
    expect(c.state.errorMessage).toBe('La contrasena es obligatoria al crear el usuario.');
  });
});

describe('user state switch', () => {
  // Switching the state goes out as a normal user update: the record's own name and role, the new
  // `activo` and a null password.
  it('sends a full update without password, keeping an unreported official unsent', async () => {
    const actualizarUsuario = vi.fn(async () => null);
    const c = controllerWith(fakeRepo({ actualizarUsuario }));
    await c.cambiarEstadoUsuario(usuario({ codFunCorporativo: undefined }), false);
    expect(actualizarUsuario).toHaveBeenCalledWith(5, { codFunCorporativo: undefined, nombreUsuario: 'ana', contrasena: null, idRol: 1, activo: false });
    // With an official of 501 known, that number has to travel with the update. The other fields
    // were compared above, so a partial match suffices.
    await c.cambiarEstadoUsuario(usuario({ codFunCorporativo: 501 }), true);
    expect(actualizarUsuario).toHaveBeenLastCalledWith(5, expect.objectContaining({ codFunCorporativo: 501 }));
    expect(c.state.successMessage).toBe('Usuario actualizado correctamente.');
  });

  // One row for each half of the check: role 0 is not a known role, and a name of two spaces is
  // empty once trimmed.
  it.each([
    ['role 0', usuario({ idRol: 0 })],
    ['empty user name', usuario({ nombreUsuario: '  ' })],
  ])('a record with %s is refused with a banner and nothing is sent', async (_n, u) => {
    const actualizarUsuario = vi.fn(async () => null);
    const c = controllerWith(fakeRepo({ actualizarUsuario }));
    await c.cambiarEstadoUsuario(u, false);
    expect(actualizarUsuario).not.toHaveBeenCalled();
    expect(c.state.errorMessage).toBe(USUARIO_INCOMPLETO);
  });
});

describe('loads', () => {
  // One rejection among nine requests discards the whole batch: the fakes do answer with one user
  // and one brand, yet both lists stay empty.
  it('cargarTodo with one failing call keeps all lists, shows that text and drops the probe', async () => {
    const repo = fakeRepo({ obtenerParametroVigente: vi.fn(async () => param(9)) });
    const c = controllerWith(repo);
    await c.probarVigente('EN_USO', 'SUPERIOR');
    // Makes sure that there is a probe result to lose; without this the null expected below would
    // prove nothing.
    expect(c.state.parametroVigente?.id).toBe(9);
    repo.obtenerRoles.mockRejectedValueOnce(new AdminApiException('Roles no disponibles'));
    await c.cargarTodo();
    expect(c.state).toMatchObject({ usuarios: [], marcas: [], errorMessage: 'Roles no disponibles', parametroVigente: null, isLoading: false });
  });

  // The counterpart of the test above: loading the user lists alone leaves the probe alone, even
  // on failure.
  it('cargarUsuarios failing keeps the probe result', async () => {
    const repo = fakeRepo({ obtenerParametroVigente: vi.fn(async () => param(9)) });
    const c = controllerWith(repo);
    await c.probarVigente('EN_USO', 'SUPERIOR');
    repo.obtenerUsuarios.mockRejectedValueOnce(new Error('x'));
    await c.cargarUsuarios();
    expect(c.state.parametroVigente?.id).toBe(9);
  });

  // The second probe is rejected, and the result of the first must be gone both while it runs and
  // afterwards.
  it('a failed probe after a successful one leaves no result', async () => {
    const obtenerParametroVigente = vi.fn(async () => param(9));
    const c = controllerWith(fakeRepo({ obtenerParametroVigente }));
    await c.probarVigente('EN_USO', 'SUPERIOR');
    obtenerParametroVigente.mockRejectedValueOnce(new AdminApiException('No existe regla.'));
    // Not awaited on purpose. The controller changes its state before its first await, so the next
    // line already sees the old result removed and `isSaving` on, as a probe counts as a save.
    const running = c.probarVigente('NUEVO', 'INFERIOR');
    expect(c.state).toMatchObject({ parametroVigente: null, isSaving: true });
    await running;
    expect(c.state).toMatchObject({ parametroVigente: null, isSaving: false, errorMessage: 'No existe regla.' });
    expect(obtenerParametroVigente).toHaveBeenLastCalledWith('NUEVO', 'INFERIOR');
  });
});

describe('flags and stale answers', () => {
  it('a write finishing during a load leaves isLoading on until the load ends', async () => {
    const marcas = deferred<MarcaCatalogo[]>();
    const repo = fakeRepo({ crearMarca: vi.fn(async () => null) });
    const c = controllerWith(repo);
    // Only the first request for brands hangs; the save's own reload falls back to the default
    // answer and can finish.
    repo.obtenerMarcas.mockReturnValueOnce(marcas.promise);
    // Has to start before the save, so that the load is the one that receives the held answer.
    const loading = c.cargarCatalogos();
    await c.guardarMarca(null, { codigo: 'X', nombre: 'x', alias: null, activo: true });
    // The two flags are counted apart: the save has ended and may show its text while the load
    // still waits.
    expect(c.state).toMatchObject({ isLoading: true, isSaving: false, successMessage: 'Marca registrada correctamente.' });
    marcas.resolve([marca(1), marca(2)]);
    await loading;
    expect(c.state.isLoading).toBe(false);
  });

  it('a list answer older than the last write reload never replaces it', async () => {
    const old = deferred<MarcaCatalogo[]>();
    const repo = fakeRepo({ crearMarca: vi.fn(async () => null) });
    const c = controllerWith(repo);
    // The first request, from the load, gets the held answer; the second, from the save's reload,
    // gets the list with the new brand. The requests bear tickets 1 and 2.
    repo.obtenerMarcas.mockReturnValueOnce(old.promise).mockResolvedValueOnce([marca(1), marca(2, 'Nueva')]);
    const loading = c.cargarCatalogos();
    await c.guardarMarca(null, { codigo: 'X', nombre: 'Nueva', alias: null, activo: true });
    expect(c.state.marcas.map((m) => m.nombre)).toEqual(['M1', 'Nueva']);
    // Ticket 1 arrives when 2 is already published, so its shorter list is ignored and "Nueva"
    // stays.
    old.resolve([marca(1)]);
    await loading;
    expect(c.state.marcas.map((m) => m.nombre)).toEqual(['M1', 'Nueva']);
  });

  // The saves in progress go 1, 2, 1, 0: after the second save ends one is still open, so the flag
  // must stay on.
  it('two saves overlapping keep isSaving until both end; the later one writes the banner', async () => {
    const first = deferred<null>();
    const crearMarca = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(null);
    const c = controllerWith(fakeRepo({ crearMarca, actualizarMarca: vi.fn(async () => null) }));
    const a = c.guardarMarca(null, { codigo: 'A', nombre: 'a', alias: null, activo: true });
    // With an identifier this save goes to `actualizarMarca`, which is why `crearMarca` is
    // expected just once at the end.
    await c.guardarMarca(4, { codigo: 'B', nombre: 'b', alias: null, activo: true });
    expect(c.state.isSaving).toBe(true);
    first.resolve(null);
    await a;
    // The text belongs to the save that finished last, the creation, although it was started
    // first.
    expect(c.state).toMatchObject({ isSaving: false, successMessage: 'Marca registrada correctamente.' });
    expect(crearMarca).toHaveBeenCalledTimes(1);
  });

  it('a sign-out resets the state and drops answers of earlier work', async () => {
    const usuarios = deferred<AdminUsuario[]>();
    const repo = fakeRepo();
    repo.obtenerUsuarios.mockReturnValueOnce(usuarios.promise);
    const c = controllerWith(repo);
    const loading = c.cargarUsuarios();
    // Signing out while the request is open makes the load's token outdated, so its answer must
    // not be used.
    c.resetOnSignOut();
    usuarios.resolve([usuario()]);
    await loading;
    // Compared by identity: even a copy with equal content would show that the late answer had
    // touched the state.
    expect(c.state).toBe(AdminState.initial);
  });
});
