/*
 * Shows the changes waiting on the device, lets the user start a synchronisation run and follows
 * its progress. The controller's store is the single source of state: the view asks it to reload
 * on opening and to run on a tap, then renders whatever the store reports. Each part watches just
 * the fields it draws, so the frequent progress steps of a run reach the progress lines without
 * redrawing the cards. Opening a card goes the other way, through a callback handed down from the
 * view to the navigator.
 */
import { memo, useCallback, useEffect } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { fontWeights, iconSizes, palette, statusColors, tint, typeScale } from '../../../core/theme/tokens';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Edit from '@mui/icons-material/Edit';
import Sync from '@mui/icons-material/Sync';
import { DateFormat } from '../../../core/dates/format';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { useRead, useWatch, useWatchPerFrame } from '../../../core/state/react';
import { AppColors } from '../../../core/theme/app_theme';
import { BrivelaAppBar } from '../../../core/widgets/dashboard_widgets';
import { ProgressBar } from '../../../core/widgets/progress_bar';
import { sessionProvider } from '../../../core/session';
import { cambioPaths } from '../../ejecucion_cambio';
import type { CambioMedidorDraft } from '../../trabajo_pendiente';
import { syncControllerProvider, syncProgress, type SyncState } from './sync_controller';


/** Half away from zero, for non-negative values. */
const porcentaje = (fraction: number) => Math.round(fraction * 100);

/**
 * The selector builds a new object on every call, so it has to be used with useShallow, which
 * compares field by field. Compared by identity, every store write would look like a change.
 * Leaving the progress fields out is what keeps the card still during a run; adding one here would
 * redraw the whole card at each step.
 */
const estadoTarjeta = (s: SyncState) => ({
  isSyncing: s.isSyncing,
  pendientes: s.pendientes,
  lastSyncTime: s.lastSyncTime,
  failedCount: s.failedCount,
});

/** The status card; the run's steps redraw only its progress lines. */
const StatusCard = memo(function StatusCard() {
  // The component takes no props and is memoised, so a redraw of the parent view does not reach
  // it; it redraws when one of the four selected fields changes. The progress lines are mounted
  // only while a run is active, so their subscription ends with the run.
  const state = useWatch(syncControllerProvider, useShallow(estadoTarjeta));
  return (
    <Box sx={{ bgcolor: AppColors.lightBlue, borderRadius: 3, p: 2, textAlign: 'center', display: 'grid', gap: 0.75 }} data-testid="estado-sync">
      <Box sx={{ color: AppColors.navy }}>{state.isSyncing ? <Sync sx={{ fontSize: iconSizes.emptyList }} /> : <CloudUpload sx={{ fontSize: iconSizes.emptyList }} />}</Box>
      <Typography sx={{ fontSize: typeScale.counterHuge, fontWeight: fontWeights.extraBold, color: AppColors.navy, lineHeight: 1 }}>{state.pendientes}</Typography>
      <Typography sx={{ fontSize: typeScale.small, fontWeight: fontWeights.bold, color: AppColors.navy }}>CAMBIOS PENDIENTES</Typography>
      {state.isSyncing && <ProgresoSync />}
      {state.lastSyncTime && (
        <Typography sx={{ color: AppColors.grey, fontSize: typeScale.small }}>Última sync: {DateFormat.dmyHmShort(state.lastSyncTime)}</Typography>
      )}
      {state.failedCount > 0 && (
        <Typography sx={{ color: AppColors.red, fontWeight: fontWeights.bold }}>
          {state.failedCount} trabajo(s) requieren revisión y permanecen guardados.
        </Typography>
      )}
    </Box>
  );
});

/**
 * These are the fields that change with the steps of a run. They are kept apart from the card's
 * selector so that they can be watched at a slower pace.
 */
const estadoProgreso = (s: SyncState) => ({
  progressCurrent: s.progressCurrent,
  progressTotal: s.progressTotal,
  statusMessage: s.statusMessage,
});

/**
 * Minimum time in milliseconds between two redraws of the progress lines. The screen tests wait
 * 110 ms for a redraw, so raising this value means raising that wait too.
 */
const PROGRESO_CADA_MS = 100;

/** What the running run is doing: the only part of the view each progress step changes. */
function ProgresoSync() {
  // A run reports hundreds of steps, several per frame: the lines show the latest one about ten
  // times a second, which reads as smoothly and leaves the frames in between to the run.
  const state = useWatchPerFrame(syncControllerProvider, useShallow(estadoProgreso), PROGRESO_CADA_MS);
  // The fraction stays within 0 and 1 even if the current step runs past the total, so 6 of 5
  // draws a full bar and reads 100%. The step text beside it still prints the raw numbers.
  const progress = syncProgress(state);
  // Until a total is reported there is nothing to divide by. The bar then gets null instead of a
  // fraction and the text says it is connecting, which avoids showing 0% for a run whose size is
  // unknown. With a total of 3 and 2 steps done, the line reads "67% · 2 de 3 pasos".
  const conocido = state.progressTotal >= 1;
  return (
    <>
      <ProgressBar look={{ kind: 'field', noTransition: true }} fraction={conocido ? progress : null} label="Progreso de la sincronización" />
      <Typography sx={{ color: AppColors.navy, fontSize: typeScale.body }} data-testid="progreso-sync">
        {conocido ? `${porcentaje(progress)}% · ${state.progressCurrent} de ${state.progressTotal} pasos` : 'Conectando...'}
      </Typography>
      {state.statusMessage && <Typography sx={{ color: AppColors.grey, fontSize: typeScale.caption }}>{state.statusMessage}</Typography>}
    </>
  );
}

// Memoised: a run's progress steps redraw the status card, not every waiting change.
const PendingDraftCard = memo(function PendingDraftCard({ draft, error, onAbrir }: { draft: CambioMedidorDraft; error: string | null; onAbrir: (solicitudId: string) => void }) {
  // A reason made only of blanks counts as no reason, because a card marked for review with an
  // empty explanation would tell the user nothing. This one flag drives the border, the badge, the
  // reason text and the button label, so they cannot disagree.
  const revisar = error !== null && error.trim() !== '';
  return (
    <Box
      data-testid="trabajo-pendiente"
      sx={{
        bgcolor: palette.white,
        border: `1px solid ${revisar ? tint(palette.red, 0.35) : palette.greyLight}`,
        borderRadius: 3,
        p: 1.5,
        display: 'grid',
        gap: 0.5,
        // Cards off the screen are skipped when a progress step lays out and paints the view.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 160px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: fontWeights.bold, color: AppColors.navy }}>
          {draft.tipoOrigen} · {draft.solicitudId}
        </Typography>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 3,
            fontSize: typeScale.label,
            fontWeight: fontWeights.extraBold,
            color: revisar ? AppColors.red : AppColors.navy,
            bgcolor: revisar ? tint(palette.red, 0.1) : AppColors.lightBlue,
          }}
        >
          {revisar ? 'REQUIERE REVISIÓN' : 'PENDIENTE'}
        </Box>
      </Box>
      <Typography sx={{ fontWeight: fontWeights.bold, color: AppColors.navy }}>{draft.nombreSocio}</Typography>
      <Typography sx={{ fontSize: typeScale.small, color: AppColors.grey }}>
        Medidor nuevo: {draft.numeroMedidorInstalado} · {draft.marcaInstalado}
      </Typography>
      {revisar && <Typography sx={{ color: AppColors.red, fontSize: typeScale.body, whiteSpace: 'pre-wrap' }}>{error}</Typography>}
      <Button variant="outlined" fullWidth startIcon={<Edit />} onClick={() => onAbrir(draft.solicitudId)} sx={{ mt: 0.5, minHeight: 40, fontWeight: fontWeights.bold }}>
        {revisar ? 'CORREGIR TRABAJO' : 'EDITAR BORRADOR'}
      </Button>
    </Box>
  );
});

/** The waiting changes, watched on their own: progress steps of a run leave this list alone. */
const ListaPendientes = memo(function ListaPendientes({ onAbrir }: { onAbrir: (solicitudId: string) => void }) {
  // The shallow comparison looks at the identity of the two lists and the error map, not at their
  // contents. A state update that carries the same references over leaves this list alone, so
  // changes to them must arrive as new objects; mutating one in place would not show.
  const { draftsPendientes, erroresPorLocalId, archivosIlegibles } = useWatch(
    syncControllerProvider,
    useShallow((s: SyncState) => ({
      draftsPendientes: s.draftsPendientes,
      erroresPorLocalId: s.erroresPorLocalId,
      archivosIlegibles: s.archivosIlegibles,
    })),
  );
  // Either kind of entry is enough to show the section, so a device holding only unreadable files
  // still lists them. Those come first, keyed by file name, and the readable drafts follow, keyed
  // by localId, which must therefore be unique among the drafts.
  if (draftsPendientes.length + archivosIlegibles.length === 0) return null;
  // One box of its own: a progress step lays out the view's few children again, not every card.
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <Typography sx={{ fontWeight: fontWeights.bold, color: AppColors.navy, mt: 1 }}>Trabajos guardados en el dispositivo</Typography>
      {archivosIlegibles.map((nombre) => (
        <UnreadableDraftCard key={nombre} nombre={nombre} />
      ))}
      {draftsPendientes.map((draft) => (
        <PendingDraftCard key={draft.localId} draft={draft} error={erroresPorLocalId[draft.localId] ?? null} onAbrir={onAbrir} />
      ))}
    </Box>
  );
});

/** A draft file that does not read: it stays on the device, named, until someone reviews it. */
function UnreadableDraftCard({ nombre }: { nombre: string }) {
  // Unlike a readable draft, this card has no button: the form is opened by solicitudId, and here
  // only the file name is known.
  return (
    <Box
      data-testid="trabajo-ilegible"
      sx={{ bgcolor: palette.white, border: `1px solid ${tint(palette.red, 0.35)}`, borderRadius: 3, p: 1.5, display: 'grid', gap: 0.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: fontWeights.bold, color: AppColors.navy, overflowWrap: 'anywhere' }}>{nombre}</Typography>
        <Box sx={{ px: 1, py: 0.25, borderRadius: 3, fontSize: typeScale.label, fontWeight: fontWeights.extraBold, color: AppColors.red, bgcolor: tint(palette.red, 0.1) }}>
          REQUIERE REVISIÓN
        </Box>
      </Box>
      <Typography sx={{ color: AppColors.red, fontSize: typeScale.body }}>
        El archivo de este trabajo no se puede leer. Sigue guardado en el dispositivo y no se sincroniza.
      </Typography>
    </Box>
  );
}

/**
 * Fields the view itself draws or uses to enable the button. The lists are left out because the
 * list component watches them on its own.
 */
const estadoVista = (s: SyncState) => ({
  isSyncing: s.isSyncing,
  pendientes: s.pendientes,
  errorMessage: s.errorMessage,
  syncedCount: s.syncedCount,
  lastSyncTime: s.lastSyncTime,
});

/** Waiting changes on the device, the run and its progress. */
export function SincronizacionView() {
  // Used here for its actions; the values drawn come from the watched state below.
  const controller = useRead(syncControllerProvider);
  // Not the progress fields: those redraw the status card's progress lines alone.
  const state = useWatch(syncControllerProvider, useShallow(estadoVista));
  const navigator = useNavigator();

  // Files may have been added or removed since the store was last filled, so opening the view
  // reloads the pending changes. The effect runs again only if the controller instance changes.
  useEffect(() => {
    void controller.cargarPendientes();
  }, [controller]);

  // A stable function is needed for the memoised list and cards: a new one on each render would
  // differ as a prop and redraw every card whenever the view does. For 'LEC-1' the location is
  // '/trabajo/cambio/LEC-1'.
  const abrir = useCallback((solicitudId: string) => navigator.go(cambioPaths.cambio(solicitudId)), [navigator]);
  // The pending count includes unreadable files, so the button stays enabled when only those are
  // left; the run then reports that they need review. Disabling it during a run matches the
  // controller, where a second call adds no second run.
  const habilitado = !state.isSyncing && state.pendientes !== 0;
  // The success box at the end needs three things at once: something synced, a sync time and no
  // run in progress. It can appear together with the error box, since a run may send some changes
  // and have others refused.
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
      <Typography variant="h6" component="h2" sx={{ color: AppColors.navy, fontWeight: fontWeights.bold }}>
        Sincronización
      </Typography>
      <StatusCard />
      {state.errorMessage && (
        <Box role="alert" sx={{ bgcolor: statusColors.errorTint.bg, border: `1px solid ${AppColors.red}`, borderRadius: 2, p: 1.5 }}>
          <Typography sx={{ color: AppColors.red, whiteSpace: 'pre-line' }}>{state.errorMessage}</Typography>
        </Box>
      )}
      <Button
        variant="contained"
        disabled={!habilitado}
        onClick={() => void controller.sincronizar()}
        aria-label={state.isSyncing ? 'Sincronizando' : undefined}
        sx={{
          bgcolor: AppColors.green,
          color: palette.white,
          fontWeight: fontWeights.extraBold,
          '&.Mui-disabled': { bgcolor: tint(palette.navy, 0.3), color: palette.white },
        }}
      >
        {state.isSyncing ? (
          // Without the shrinking arc the spinner only rotates, which the compositor draws on its own.
          <CircularProgress size={22} disableShrink sx={{ color: palette.white }} />
        ) : state.pendientes !== 0 ? (
          `SINCRONIZAR (${state.pendientes})`
        ) : (
          'No hay pendientes'
        )}
      </Button>
      <ListaPendientes onAbrir={abrir} />
      {state.syncedCount > 0 && state.lastSyncTime && !state.isSyncing && (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: tint(palette.green, 0.1), border: `1px solid ${AppColors.green}`, borderRadius: 2, p: 1.5, color: AppColors.green }}>
          <CheckCircle />
          <Typography sx={{ color: AppColors.green, fontWeight: fontWeights.bold }}>{state.syncedCount} registro(s) sincronizado(s)</Typography>
        </Box>
      )}
    </Box>
  );
}

/** "/sincronizar". */
export function SincronizacionScreen() {
  // Signing out from the bar goes through the session. The view itself does not depend on this
  // shell, which is why the tests can render it alone.
  const auth = useRead(sessionProvider);
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BrivelaAppBar onLogout={() => void auth.signOut()} automaticallyImplyLeading />
      <SincronizacionView />
    </Box>
  );
}
