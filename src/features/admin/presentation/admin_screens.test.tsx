/*
 * Renders the catalogue screen over a fake repository and checks its pair layout, empty views and
 * brand confirmation. Each test stubs ResizeObserver, mounts the screen through renderCatalogos
 * and reads the resulting DOM. The stub must be in place before rendering, because the reported
 * size comes from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorContext, type AppNavigator } from '../../../core/navigation/app_navigator';
import { ScopeProvider } from '../../../core/state/react';
import { overrideWith, Scope } from '../../../core/state/scope';
import type { ApiAdminRepository } from '../data/api_admin_repository';
import { adminRepositoryProvider } from './admin_controller';
import { AdminCatalogosScreen } from './admin_catalogos_screen';

/**
 * Read when an element is observed, so a test sets it before rendering. It is not reset between
 * tests.
 */
let width = 1000;

function stubResize() {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly cb: ResizeObserverCallback;
      constructor(cb: ResizeObserverCallback) {
        this.cb = cb;
      }
      /**
       * Reports the size at once, inside observe, so no test has to trigger a resize.
       */
      observe(el: Element) {
        // The pairs measure exactly `width`; the shell gets room to spare.
        const w = el.hasAttribute('data-pair') ? width : 1400;
        this.cb([{ target: el, contentRect: { width: w } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
      }
      unobserve() {}
      disconnect() {}
    },
  );
}
afterEach(() => vi.unstubAllGlobals());

function renderCatalogos(repo: Partial<ApiAdminRepository>) {
  // Only the repository is replaced; whatever the screen builds on that provider runs as it is.
  // The cast hides absent methods, so a fake must supply each one the tested path calls.
  const scope = new Scope([overrideWith(adminRepositoryProvider, repo as ApiAdminRepository)]);
  render(
    <ScopeProvider scope={scope}>
      <NavigatorContext.Provider value={{ go: vi.fn() } as unknown as AppNavigator}>
        <AdminCatalogosScreen />
      </NavigatorContext.Provider>
    </ScopeProvider>,
  );
}

/**
 * A promise settled from outside, which lets a test hold a request open and look at the page
 * meanwhile.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Built anew per call, so call counts do not carry over between tests. Despite the name, it
 * returns one reason and one brand; the other three lists are empty.
 */
const emptyRepo = () => ({
  obtenerMotivos: vi.fn(async () => [{ id: 1, descripcion: 'Fuga', detalle: null, activo: true }]),
  obtenerMarcas: vi.fn(async () => [{ id: 2, codigo: '', codigoRegistrado: null, nombre: ' ', alias: null, activo: true }]),
  obtenerCondicionesEnsayo: vi.fn(async () => []),
  obtenerTiposCaudal: vi.fn(async () => []),
  obtenerEstadosMedidorInstalables: vi.fn(async () => []),
  cambiarEstadoMarca: vi.fn(async () => null),
});

describe('catalogue page', () => {
  it.each([
    [900, 'row'],
    [899, 'column'],
  ])('at %i px a pair is laid out as a %s', async (w, dir) => {
    width = w;
    stubResize();
    renderCatalogos(emptyRepo());
    await screen.findByText('Fuga');
    expect(document.querySelector('[data-pair]')!.getAttribute('data-pair')).toBe(dir);
  });

  it('empty views show only once loading has ended', async () => {
    stubResize();
    const condiciones = deferred<never[]>();
    const repo = { ...emptyRepo(), obtenerCondicionesEnsayo: vi.fn(() => condiciones.promise) };
    renderCatalogos(repo);
    // Lets the lists that resolve at once settle, while the conditions are still pending.
    await act(async () => undefined);
    expect(screen.queryByText('No hay condiciones de ensayo registradas.')).toBeNull();
    await act(async () => condiciones.resolve([]));
    expect(await screen.findByText('No hay condiciones de ensayo registradas.')).toBeInTheDocument();
  });

  it('a brand without code or name shows "#id" and "Sin nombre registrado"; its confirmation quotes the stored name; "Cancelar" sends nothing', async () => {
    stubResize();
    const repo = emptyRepo();
    renderCatalogos(repo);
    expect(await screen.findByText('Sin nombre registrado')).toBeInTheDocument();
    expect(screen.getByText('#2')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('switch', { name: 'Estado de #2' }));
    // The identity normalizer turns off the trimming and collapsing of whitespace, so the stored
    // single blank must stand between the quotes.
    expect(screen.getByText('La marca " " quedara inactiva para nuevas selecciones. Los medidores existentes no se modifican.', { normalizer: (s) => s })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(repo.cambiarEstadoMarca).not.toHaveBeenCalled();
    // The switch still shows the stored state after cancelling.
    expect(screen.getByRole('switch', { name: 'Estado de #2' })).toBeChecked();
  });
});
