/*
 * Follows a role page from its route entry to the drawn screen, with the screen's loading promise
 * settled by hand so that the spinner and the loaded heading can each be observed.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ADMIN_ROLES, lazyScreen, rolePage } from '.';

describe('rolePage', () => {
  it('carries its path and roles; the spinner shows until the screen has loaded', async () => {
    let load: (screen: () => React.ReactElement) => void = () => {};
    const Screen = lazyScreen(() => new Promise<() => React.ReactElement>((resolve) => (load = resolve)));
    const route = rolePage('/admin/x', ADMIN_ROLES, Screen);
    expect([route.path, route.roles]).toEqual(['/admin/x', ['administrador']]);
    render(<>{route.element}</>);
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    // The loader first runs during `render`, so `load` is the real resolver only from then on.
    load(() => <h1>Usuarios</h1>);
    expect(await screen.findByRole('heading', { name: 'Usuarios' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
