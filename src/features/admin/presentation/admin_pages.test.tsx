/*
 * Renders whole admin pages over a fake repository and checks how they behave under fast taps,
 * long lists and keyboard focus. `renderWith` puts the fake in place through a scope override, and
 * each test waits for loaded content or the load call before it acts. Most fake writes return
 * promises that never settle, so the first request is still under way when the later taps arrive,
 * and a count of one shows that these were refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { NavigatorContext, type AppNavigator } from '../../../core/navigation/app_navigator';
import { ScopeProvider } from '../../../core/state/react';
import { overrideWith, Scope } from '../../../core/state/scope';
import type { ApiAdminRepository } from '../data/api_admin_repository';
import type { AdminUsuario, MarcaCatalogo, MotivoCatalogo } from '../domain/admin_models';
import { adminRepositoryProvider } from './admin_controller';
import { AdminCatalogosScreen } from './admin_catalogos_screen';
import { AdminParametrosScreen } from './admin_parametros_screen';
import { AdminUsuariosScreen } from './admin_usuarios_screen';

/**
 * The cast lets a test supply just the methods its page calls; one left out fails when called, not
 * when compiled. A new `Scope` for each render keeps page state from passing between tests, and
 * the navigator offers nothing but `go`.
 */
function renderWith(repo: Partial<ApiAdminRepository>, page: ReactElement) {
  const scope = new Scope([overrideWith(adminRepositoryProvider, repo as ApiAdminRepository)]);
  render(
    <ScopeProvider scope={scope}>
      <NavigatorContext.Provider value={{ go: vi.fn() } as unknown as AppNavigator}>{page}</NavigatorContext.Provider>
    </ScopeProvider>,
  );
}

/**
 * The promise executor runs at once, so `resolve` is set before the function returns, which is
 * what the `!` relies on. The caller then decides when the awaited work ends.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Three taps before anything re-renders: one task, as a quick finger gives them. */
const tripleClick = (el: HTMLElement) =>
  act(() => {
    // `fireEvent.click` would wrap each tap in its own `act` and re-render in between, so a button
    // disabled by the first tap would hide a missing guard. Here all three taps meet the handlers
    // of the same render.
    el.click();
    el.click();
    el.click();
  });

/**
 * Ids start at 1, so index 0 gives `usuario1` with role 'Tecnico', `usuario2` gets 'Asignador',
 * and so on in turn.
 */
const cuentas = (n: number): AdminUsuario[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    nombreCompleto: `Persona ${i + 1}`,
    nombreUsuario: `usuario${i + 1}`,
    rol: i % 2 === 0 ? 'Tecnico' : 'Asignador',
    idRol: i % 2 === 0 ? 1 : 2,
    activo: true,
    codFunCorporativo: null,
  }));

/**
 * Reads answer at once and writes stay pending. The wide return type on the writes lets a test
 * swap in a promise that does settle.
 */
const usuariosRepo = (n: number) => ({
  obtenerUsuarios: vi.fn(async () => cuentas(n)),
  obtenerRoles: vi.fn(async () => [{ id: 1, nombre: 'Tecnico', activo: true }]),
  obtenerFuncionarios: vi.fn(async () => []),
  crearUsuario: vi.fn((): Promise<AdminUsuario | null> => new Promise(() => undefined)),
  actualizarUsuario: vi.fn((): Promise<AdminUsuario | null> => new Promise(() => undefined)),
});

// Raises the limit above Vitest's default of 5 seconds, as these tests render whole pages and one
// of them loads 10,000 accounts.
describe('users page', { timeout: 30_000 }, () => {
  it('10,000 accounts: the note counts all, only the rows near the screen are drawn, the search finds one far down', async () => {
    renderWith(usuariosRepo(10_000), <AdminUsuariosScreen />);
    await screen.findByText('10000 usuario(s) mostrados. No se eliminan usuarios: se inactivan para conservar trazabilidad.');
    // A long list's rows are drawn in the background, just after the page.
    await screen.findByRole('cell', { name: 'usuario1' });
    const table = screen.getByRole('table', { name: 'Usuarios' });
    // The header is a row too, so it is taken off here; for the same reason `aria-rowcount` is
    // 10,001 for 10,000 accounts.
    const drawn = within(table).getAllByRole('row').length - 1;
    // A range is used because the exact number depends on the measured height. The lower bound
    // catches a table that draws nothing, the upper one a table that draws everything.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(60);
    expect(table).toHaveAttribute('aria-rowcount', '10001');
    // Capitals show that the search ignores case. With names ending at `usuario10000`, no other
    // name contains `usuario9999`, so exactly one row is left.
    fireEvent.change(screen.getByLabelText('Buscar por nombre, usuario o rol'), { target: { value: 'USUARIO9999' } });
    expect(await screen.findByRole('cell', { name: 'usuario9999' })).toBeInTheDocument();
    expect(screen.getByText(/^1 usuario\(s\) mostrados/)).toBeInTheDocument();
  });

  it('three taps on a state switch send one update', async () => {
    const repo = usuariosRepo(2);
    renderWith(repo, <AdminUsuariosScreen />);
    await screen.findByRole('cell', { name: 'usuario2' });
    tripleClick(screen.getByRole('switch', { name: 'Estado de usuario1' }));
    expect(repo.actualizarUsuario).toHaveBeenCalledTimes(1);
  });

  it('three taps on the dialog\'s "Guardar" send one creation', async () => {
    const repo = usuariosRepo(2);
    renderWith(repo, <AdminUsuariosScreen />);
    await screen.findByRole('cell', { name: 'usuario2' });
    fireEvent.click(screen.getByRole('button', { name: 'Nuevo usuario' }));
    const dialog = screen.getByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Nombre de usuario *'), { target: { value: 'tecnico9' } });
    fireEvent.change(within(dialog).getByLabelText('Contrasena *'), { target: { value: 'clave' } });
    tripleClick(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(repo.crearUsuario).toHaveBeenCalledTimes(1);
  });

  it('field errors are tied to their fields and read out; focus goes to the first one, and back to "Nuevo usuario" after the save', async () => {
    const repo = usuariosRepo(1);
    const creado = deferred<AdminUsuario | null>();
    // Replaces the promise that never settles, so the page can be looked at during the save and
    // again after it.
    repo.crearUsuario.mockReturnValue(creado.promise);
    renderWith(repo, <AdminUsuariosScreen />);
    await screen.findByRole('cell', { name: 'usuario1' });
    const nuevo = screen.getByRole('button', { name: 'Nuevo usuario' });
    // `fireEvent.click` sends the event without moving focus as a real click may, so the button is
    // focused by hand.
    nuevo.focus();
    fireEvent.click(nuevo);
    const dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));

    const nombre = within(dialog).getByLabelText('Nombre de usuario *');
    expect(nombre).toHaveAttribute('aria-invalid', 'true');
    // Follows the id in `aria-describedby` to the element itself, so a message that is visible but
    // not linked to its field fails here.
    expect(document.getElementById(nombre.getAttribute('aria-describedby')!)).toHaveTextContent('Campo obligatorio.');
    // The order matters: messages follow the order of the fields, and focus belongs on the first
    // one.
    expect(within(dialog).getAllByRole('alert').map((a) => a.textContent)).toEqual(['Campo obligatorio.', 'La contrasena es obligatoria.']);
    expect(document.activeElement).toBe(nombre);

    fireEvent.change(nombre, { target: { value: 'tecnico9' } });
    fireEvent.change(within(dialog).getByLabelText('Contrasena *'), { target: { value: 'clave' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    // `creado` is still pending, so the dialog has to close without waiting for the repository.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A disabled button cannot take focus, so focus can return to it only once the save has ended.
    expect(nuevo).toBeDisabled();
    // A null answer counts as a successful creation, as the message after it shows.
    await act(async () => creado.resolve(null));
    await screen.findByText('Usuario creado correctamente.');
    await waitFor(() => expect(document.activeElement).toBe(nuevo));
  });
});

const motivo: MotivoCatalogo = { id: 1, descripcion: 'Fuga', detalle: null, activo: true };
const marca: MarcaCatalogo = { id: 2, codigo: 'AQM', codigoRegistrado: 'AQM', nombre: 'Aquametro', alias: null, activo: true };

/**
 * The lists default to one reason and one brand, while the write methods stay pending for good. A
 * test passes its own reasons when length matters.
 */
const catalogosRepo = (motivos: MotivoCatalogo[] = [motivo]) => ({
  obtenerMotivos: vi.fn(async () => motivos),
  obtenerMarcas: vi.fn(async () => [marca]),
  obtenerCondicionesEnsayo: vi.fn(async () => []),
  obtenerTiposCaudal: vi.fn(async () => []),
  obtenerEstadosMedidorInstalables: vi.fn(async () => [{ codigoEstado: 3, nombre: 'Nuevo', permitido: true }]),
  crearMotivo: vi.fn((): Promise<MotivoCatalogo | null> => new Promise(() => undefined)),
  cambiarEstadoMarca: vi.fn((): Promise<null> => new Promise(() => undefined)),
  cambiarEstadoMedidorInstalable: vi.fn((): Promise<null> => new Promise(() => undefined)),
});

describe('catalogue page', { timeout: 30_000 }, () => {
  it('three taps on a dialog\'s "Guardar" send one creation', async () => {
    const repo = catalogosRepo();
    renderWith(repo, <AdminCatalogosScreen />);
    await screen.findByText('Fuga');
    fireEvent.click(screen.getByRole('button', { name: 'Nuevo motivo' }));
    fireEvent.change(within(screen.getByRole('dialog')).getByLabelText('Nombre *'), { target: { value: 'Robo' } });
    tripleClick(within(screen.getByRole('dialog')).getByRole('button', { name: 'Guardar' }));
    expect(repo.crearMotivo).toHaveBeenCalledTimes(1);
  });

  it('three taps on "Desactivar" send one state change', async () => {
    const repo = catalogosRepo();
    renderWith(repo, <AdminCatalogosScreen />);
    // Switching off an active brand opens a confirmation first, so the taps under test are those
    // on its "Desactivar" button.
    fireEvent.click(await screen.findByRole('switch', { name: 'Estado de Aquametro' }));
    tripleClick(within(screen.getByRole('dialog')).getByRole('button', { name: 'Desactivar' }));
    // The dialog answers as a promise: the change starts once it has settled.
    await waitFor(() => expect(repo.cambiarEstadoMarca).toHaveBeenCalled());
    // `waitFor` is satisfied by the first call, so the exact count needs its own check.
    expect(repo.cambiarEstadoMarca).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('three taps on an installable state send one change', async () => {
    const repo = catalogosRepo();
    renderWith(repo, <AdminCatalogosScreen />);
    // This switch asks for no confirmation, so the call is already made when `tripleClick` returns
    // and nothing has to be awaited.
    tripleClick(await screen.findByRole('switch', { name: 'Estado de Nuevo' }));
    expect(repo.cambiarEstadoMedidorInstalable).toHaveBeenCalledTimes(1);
  });

  it('10,000 reasons: a screenful is drawn, the list knows its length', async () => {
    const muchos = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, descripcion: `Motivo ${i + 1}`, detalle: null, activo: true }));
    renderWith(catalogosRepo(muchos), <AdminCatalogosScreen />);
    await screen.findByText('Motivo 1');
    const list = screen.getByRole('list', { name: 'Motivos de cambio' });
    const drawn = within(list).getAllByRole('listitem');
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(60);
    // Only a few items are in the document, so `aria-setsize` is what tells a screen reader the
    // full length of the list.
    expect(drawn[0]).toHaveAttribute('aria-setsize', '10000');
    expect(screen.queryByText('Motivo 10000')).toBeNull();
  });
});

describe('parameters page', { timeout: 30_000 }, () => {
  it('three taps on "Consultar" ask once', async () => {
    const repo = {
      obtenerParametros: vi.fn(async () => []),
      obtenerParametroVigente: vi.fn(() => new Promise<never>(() => undefined)),
    };
    renderWith(repo, <AdminParametrosScreen />);
    // The parameter list is empty, so there is no row to wait for; the load call itself is the
    // signal.
    await waitFor(() => expect(repo.obtenerParametros).toHaveBeenCalled());
    // The lookup only reads, yet it must be guarded like a write: its promise never settles, so a
    // second call could only come from a tap that got through.
    tripleClick(screen.getByRole('button', { name: 'Consultar' }));
    expect(repo.obtenerParametroVigente).toHaveBeenCalledTimes(1);
  });
});
