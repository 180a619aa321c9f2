import { lazy, Suspense, useEffect, useState } from 'react';
import { ADMIN_ROLES, lazyScreen, rolePage, type AppRoute } from '../../core/routes';
import { enReposo } from '../../core/state/en_reposo';
import { supervisionPaths } from './presentation/supervision_paths';

const cargarReportes = () => import('./presentation/admin_reportes_screen');

// The samples only save the opening some work: if their code cannot be loaded (the device offline,
// a new version deployed), the dashboard stays as it is rather than failing.
const MuestrasReportes = lazy(() =>
  cargarReportes().then(
    (m) => ({ default: m.MuestrasReportes }),
    () => ({ default: SinMuestras }),
  ),
);

function SinMuestras() {
  return null;
}

// The statistics page is the heaviest one: once the dashboard is up, its code is read in idle
// time, and its controls are drawn hidden there once, so that the tap that opens it neither waits
// for its code nor inserts their style rules.
function CalentarReportes() {
  const [listo, setListo] = useState(false);
  useEffect(() => enReposo(() => setListo(true), 10_000), []);
  return listo ? (
    <Suspense fallback={null}>
      <MuestrasReportes />
    </Suspense>
  ) : null;
}

// The pages load on demand, so the sign-in page stays small.
const AdminDashboardScreen = lazyScreen(() =>
  import('./presentation/admin_dashboard_screen').then(({ AdminDashboardScreen: Dashboard }) => {
    return function DashboardYReportes() {
      return (
        <>
          <Dashboard />
          <CalentarReportes />
        </>
      );
    };
  }),
);
const AdminSolicitudesScreen = lazyScreen(() => import('./presentation/admin_solicitudes_screen').then((m) => m.AdminSolicitudesScreen));
const AdminRecorridosScreen = lazyScreen(() => import('./presentation/admin_recorridos_screen').then((m) => m.AdminRecorridosScreen));
const AdminSincronizacionScreen = lazyScreen(() => import('./presentation/admin_sincronizacion_screen').then((m) => m.AdminSincronizacionScreen));
const AdminMovimientosScreen = lazyScreen(() => import('./presentation/admin_movimientos_screen').then((m) => m.AdminMovimientosScreen));
const AdminReportesScreen = lazyScreen(() => cargarReportes().then((m) => m.AdminReportesScreen));
const AdminVerificacionesScreen = lazyScreen(() => import('./presentation/admin_verificaciones_screen').then((m) => m.AdminVerificacionesScreen));
const AdminInformesScreen = lazyScreen(() => import('./presentation/admin_verificaciones_screen').then((m) => m.AdminInformesScreen));

// Each page draws the administration's shell.
export const supervisionRoutes: AppRoute[] = [
  rolePage(supervisionPaths.dashboard, ADMIN_ROLES, AdminDashboardScreen),
  rolePage(supervisionPaths.solicitudes, ADMIN_ROLES, AdminSolicitudesScreen),
  rolePage(supervisionPaths.recorridos, ADMIN_ROLES, AdminRecorridosScreen),
  rolePage(supervisionPaths.sincronizacion, ADMIN_ROLES, AdminSincronizacionScreen),
  rolePage(supervisionPaths.movimientos, ADMIN_ROLES, AdminMovimientosScreen),
  rolePage(supervisionPaths.reportes, ADMIN_ROLES, AdminReportesScreen),
  rolePage(supervisionPaths.verificaciones, ADMIN_ROLES, AdminVerificacionesScreen),
  rolePage(supervisionPaths.informes, ADMIN_ROLES, AdminInformesScreen),
];
