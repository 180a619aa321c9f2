/*
 * Checks that the dashboard route outlives a failed load of the statistics module: the dashboard
 * is a stub, the statistics import rejects, and the text must still be there after the idle turn.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';

vi.mock('./presentation/admin_dashboard_screen', () => ({ AdminDashboardScreen: () => <p>Tablero</p> }));
// A factory that throws makes the route's dynamic import of this module reject, which is the case
// under test.
vi.mock('./presentation/admin_reportes_screen', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

import { supervisionRoutes } from './routes';
import { supervisionPaths } from './presentation/supervision_paths';

describe('dashboard route', () => {
  it('stays up when the statistics samples drawn in idle time cannot be loaded', async () => {
    const route = supervisionRoutes.find((r) => r.path === supervisionPaths.dashboard)!;
    render(<MemoryRouter>{route.element}</MemoryRouter>);
    expect(await screen.findByText('Tablero')).toBeTruthy();
    // The idle turn that draws the samples, then their failed load.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Tablero')).toBeTruthy();
  });
});
