/*
 * Tests the administration frame at chosen widths, with a fake ResizeObserver in place of real
 * layout. Each test sets the shared width before rendering, since the fake reports it as soon as
 * an element is observed. Rendering goes through one helper that signs in a user and returns spies
 * for navigation and sign-out. The remaining checks cover the menu's selection and ripples, and
 * the remembered body width.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import Button from '@mui/material/Button';
import { NavigatorContext, type AppNavigator } from '../../../../core/navigation/app_navigator';
import { createAppUser, sessionProvider } from '../../../../core/session';
import { ScopeProvider } from '../../../../core/state/react';
import { Scope } from '../../../../core/state/scope';
import { AdminShell, adminBodyWidth } from './admin_shell';

let width = 1280;
/**
 * One entry per observed element. Calling them again reports the current width, which is how a
 * test resizes a frame already drawn.
 */
const observers: Array<() => void> = [];

beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly cb: ResizeObserverCallback;
      constructor(cb: ResizeObserverCallback) {
        this.cb = cb;
      }
      observe(el: Element) {
        // The frame's root, known by its data-layout, gets the full width and any other element
        // gets 300 less. So 1280 gives the title block 980, and 900 gives it 600.
        const fire = () => this.cb([{ contentRect: { width: el.tagName === 'DIV' && el.getAttribute('data-layout') ? width : width - 300 } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
        observers.push(fire);
        fire();
      }
      disconnect() {}
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Empties the same array, so that a later test does not fire callbacks of frames from earlier
  // ones.
  observers.length = 0;
});

/**
 * Each call makes its own Scope, so the session of one test does not reach another. The signOut
 * spy resolves at once and keeps the real one from running.
 */
function renderShell(path: string, actions: React.ReactNode[] = []) {
  const scope = new Scope();
  const session = scope.read(sessionProvider);
  session.signedIn(createAppUser({ idUsuario: 1, username: 'ana', nombreCompleto: '  Ana   Maria  Lopez ', rol: 'administrador' }));
  const signOut = vi.spyOn(session, 'signOut').mockResolvedValue();
  const go = vi.fn();
  render(
    <ScopeProvider scope={scope}>
      <NavigatorContext.Provider value={{ go } as unknown as AppNavigator}>
        <AdminShell title="Gestion de Usuarios" subtitle="Sub" currentPath={path} actions={actions}>
          <p>cuerpo</p>
        </AdminShell>
      </NavigatorContext.Provider>
    </ScopeProvider>,
  );
  return { go, signOut };
}

const layout = () => document.querySelector('[data-layout]')!.getAttribute('data-layout');

describe('AdminShell', () => {
  // Pairs on both sides of each limit: 760 and 1120 themselves belong to the wider layout.
  it.each([
    [759, 'narrow', false],
    [760, 'compact', true],
    [1119, 'compact', true],
    [1120, 'wide', true],
  ])('at %i px it is %s', (w, expected, showsTitle) => {
    width = w;
    renderShell('/admin/usuarios');
    expect(layout()).toBe(expected);
    expect(screen.queryByText('BRIVELA - Modulo Medidores') !== null).toBe(showsTitle);
    expect(screen.queryByText('Conectado') !== null).toBe(showsTitle);
    expect(screen.queryByText('Modulo de Administracion') !== null).toBe(expected === 'wide');
    expect(screen.queryByText('CONFIGURACION') !== null).toBe(expected === 'wide');
  });

  it('selects only the exact path; a tap goes there in the task after its own, once however many taps', () => {
    width = 1280;
    // Set before rendering, so that the delayed navigation waits until the test runs the timers.
    // The finally block restores real time even after a failed check; later tests wait on it.
    vi.useFakeTimers();
    try {
      const { go } = renderShell('/admin/informes');
      const nav = screen.getByRole('navigation');
      expect(within(nav).getByRole('button', { name: 'Informes Tecnicos' })).toHaveAttribute('aria-current', 'page');
      expect(within(nav).getByRole('button', { name: 'Dashboard' })).not.toHaveAttribute('aria-current');
      const usuarios = within(nav).getByRole('button', { name: 'Usuarios' });
      fireEvent.click(usuarios);
      fireEvent.click(usuarios);
      // The press's own task keeps to the press: the new page comes after it.
      expect(go).not.toHaveBeenCalled();
      act(() => {
        vi.runOnlyPendingTimers();
      });
      expect(go).toHaveBeenCalledTimes(1);
      expect(go).toHaveBeenCalledWith('/admin/usuarios');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([1280, 900])("at %i px the menu entries' press ripples are made while idle, empty and out of the Tab order", async (w) => {
    width = w;
    renderShell('/admin/reportes');
    const entries = within(screen.getByRole('navigation')).getAllByRole('button');
    // Counted before the ripples exist, to compare with the count after they are made.
    const tabStops = document.querySelectorAll('button, [tabindex]:not([tabindex="-1"]), a, input').length;
    expect(entries.filter((e) => e.querySelector('.MuiTouchRipple-root'))).toEqual([]);
    // Collects the labels of entries still without a ripple, so a timeout names them.
    await waitFor(() => expect(entries.filter((e) => !e.querySelector('.MuiTouchRipple-root')).map((e) => e.getAttribute('aria-label'))).toEqual([]));
    // The groups hold 1 + 5 + 2 + 3 entries.
    expect(entries).toHaveLength(11);
    expect(document.querySelectorAll('.MuiTouchRipple-ripple')).toHaveLength(0);
    expect(document.querySelectorAll('button, [tabindex]:not([tabindex="-1"]), a, input')).toHaveLength(tabStops);
    expect(screen.getByRole('button', { name: 'Reportes' })).toHaveAttribute('aria-current', 'page');
  });

  it('a path not in the menu selects nothing', () => {
    renderShell('/admin/otra');
    expect(document.querySelector('[aria-current="page"]')).toBeNull();
  });

  it('"Cerrar sesion" signs out', async () => {
    const { signOut } = renderShell('/admin');
    fireEvent.click(screen.getByRole('button', { name: 'Cuenta' }));
    await act(async () => fireEvent.click(screen.getByText('Cerrar sesion')));
    expect(signOut).toHaveBeenCalled();
  });

  it('actions go under the title when the title block is narrower than 650', () => {
    width = 900; // the title block measures 600 here
    renderShell('/admin', [<Button key="a">Nuevo</Button>]);
    // Two steps up from the heading: first the box around the texts, then the title block that
    // carries the direction. Its 600 here is under 650.
    expect(screen.getByRole('heading', { level: 1 }).parentElement!.parentElement).toHaveStyle({ flexDirection: 'column' });
  });

  it("a page's body is first drawn at the width of the title block last measured, which spans its column", () => {
    width = 1280;
    renderShell('/admin');
    expect(adminBodyWidth.last()).toBe(980);
    width = 900;
    // Reports the new width to the mounted frame without rendering it again from the test.
    act(() => observers.forEach((fire) => fire()));
    expect(adminBodyWidth.last()).toBe(600);
  });
});
