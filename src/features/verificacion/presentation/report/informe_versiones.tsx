/*
 * Shows how far a verification's report has come and lists the versions issued for it. The list
 * follows the controller through its own subscription, compares lists by identity and passes new
 * ones on in a transition. Opening and downloading share one set of busy report ids, kept in a ref
 * for immediate checks and copied to state for drawing. Rows receive stable callbacks and a plain
 * boolean, so work on one report leaves the other rows as they are. The same row component also
 * draws a hidden sample for its style rules.
 */
import { memo, startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Description from '@mui/icons-material/Description';
import Download from '@mui/icons-material/Download';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { useRead } from '../../../../core/state/react';
import { showSnack } from '../../../../core/widgets/snack_bar';
import { accentColors, fontWeights, iconSizes, palette, typeScale } from '../../../../core/theme/tokens';
import { platform } from '../../../../platform/platform';
import { parseJson, type JsonObject } from '../../../../core/json/json_value';
import { InformeVerificacion, type VerificacionMecanico } from '../../domain/verificacion_models';
import { verificacionControllerProvider, type VerificacionState } from '../verificacion_controller';
import { VerDataRow, VerSection, VerStatusChip, verDate } from '../verificacion_ui';
import css from './informe_fila.module.css';

// The report page's status section and its list of issued versions, one row per version.

const SIN_INFORMES: readonly InformeVerificacion[] = Object.freeze([]);

/** The reports of the verification `id` in `s`, the same list while they stay the same. */
export function informesDeLaPagina(s: VerificacionState, id: number): readonly InformeVerificacion[] {
  // With reports of verification 7 in the state, a page for 9 gets `SIN_INFORMES`, the same frozen
  // array on each call. A fresh `[]` would look like a new list to the identity check in
  // `VersionesEmitidas` and cause a redraw at each store change.
  return s.informesIdVerificacion === id ? s.informes : SIN_INFORMES;
}

/**
 * Memoized, so the page's own state changes pass it by as long as `verificacion` and `onFinalizar`
 * keep their identity.
 */
export const EstadoInforme = memo(function EstadoInforme({ id, verificacion, onFinalizar }: { id: number; verificacion: VerificacionMecanico | null; onFinalizar: () => void }) {
  if (verificacion === null) {
    return (
      <VerSection title="Estado del informe">
        <Typography sx={{ mt: 1 }}>No se encontró la verificación.</Typography>
      </VerSection>
    );
  }
  // The same comparison decides on the page whether the form is shown, so the button to finalize
  // and the form never appear together. Changing one test means changing the other.
  const completada = verificacion.estado === 'Completada';
  // A null client name is replaced by the connection number, so a `codCon` of 120 reads "Socio
  // 120"; a null result reads "Sin definir".
  return (
    <VerSection title="Estado del informe">
      <Box sx={{ display: 'grid', gap: 0.75, mt: 1 }}>
        <VerDataRow label="Verificación" value={`#${id}`} />
        <VerDataRow label="Socio" value={verificacion.nombreCliente ?? `Socio ${verificacion.codCon}`} />
        <VerDataRow label="Estado" value={verificacion.estado} />
        <VerDataRow label="Resultado" value={verificacion.resultado ?? 'Sin definir'} />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 0.5 }}>
          {completada ? (
            <CheckCircle sx={{ fontSize: iconSizes.inline, color: accentColors.finished }} />
          ) : (
            <InfoOutlined sx={{ fontSize: iconSizes.inline, color: palette.grey }} />
          )}
          <Typography sx={{ fontSize: typeScale.small, color: palette.text }}>
            {completada
              ? 'La verificación está finalizada. Revise los datos antes de emitir el informe técnico.'
              : 'Debe finalizar la verificación antes de generar el informe técnico.'}
          </Typography>
        </Box>
        {!completada && (
          <Button fullWidth variant="contained" startIcon={<TaskAlt />} onClick={onFinalizar} sx={{ mt: 1 }}>
            Ir a finalizar
          </Button>
        )}
      </Box>
    </VerSection>
  );
});

/**
 * "Versiones emitidas": watches only the versions and its own busy rows, so an
 * issue or a download redraws this list and not the form or the letter above.
 */
export const VersionesEmitidas = memo(function VersionesEmitidas({ id }: { id: number }) {
  const controller = useRead(verificacionControllerProvider);
  // A new list is drawn in a transition, an interruptible render of its own: the
  // rows of a new version do not hold up the button and the message that change
  // with it. (A watched store would redraw them at once, in one piece.)
  const [informes, setInformes] = useState(() => informesDeLaPagina(controller.state, id));
  useEffect(() => {
    // Null is no possible list, so the first call always hands the current one to the state, also
    // after `id` changes and the effect starts again.
    let ultimos: readonly InformeVerificacion[] | null = null;
    const seguir = (s: VerificacionState) => {
      const nuevos = informesDeLaPagina(s, id);
      // The store reports other changes too, such as loading or messages; comparing the array
      // itself is enough because the selector returns the same one while the reports stay the
      // same.
      if (nuevos === ultimos) return;
      ultimos = nuevos;
      startTransition(() => setInformes(nuevos));
    };
    // Reads the state once before subscribing, to catch a list that arrived between the first
    // render and this effect. The unsubscribe function returned below is the effect's cleanup.
    seguir(controller.state);
    return controller.subscribe(seguir);
  }, [controller, id]);
  // The drawn copy of the busy ids. It lags behind the ref until the next render, so decisions are
  // taken on `ocupados` and never on this set.
  const [descargando, setDescargando] = useState<ReadonlySet<number>>(new Set());
  const ocupados = useRef(new Set<number>());
  const montado = useRef(true);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // Changes the ref first, then publishes a copy: React would ignore the same mutated set. With 4
  // and 7 busy, finishing 4 publishes a new set holding only 7. The ref is updated even after
  // unmounting, the state is not.
  const marcar = useCallback((idInforme: number, busy: boolean) => {
    if (busy) ocupados.current.add(idInforme);
    else ocupados.current.delete(idInforme);
    if (montado.current) setDescargando(new Set(ocupados.current));
  }, []);

  const descargar = useCallback(
    async (informe: InformeVerificacion) => {
      // The lock is per report and shared with `abrir`: a report being downloaded cannot be opened
      // meanwhile, but other rows stay usable. Being a ref, it also stops a second tap that comes
      // before the spinner is drawn.
      if (ocupados.current.has(informe.id)) return;
      marcar(informe.id, true);
      const guardado = await controller.descargarInforme(id, informe);
      // Failure arrives as a value with its text in `error`; on success `value` is what the
      // message shows as the place of the saved PDF.
      if (montado.current) showSnack(guardado.ok ? `PDF guardado en:\n${guardado.value}` : guardado.error);
      marcar(informe.id, false);
    },
    [controller, id, marcar],
  );

  const abrir = useCallback(
    async (informe: InformeVerificacion) => {
      // This test must come before `begin()`, so that a tap on a busy row starts no opening that
      // nobody would complete.
      if (ocupados.current.has(informe.id)) return;
      // Before any await: a browser opens a tab only during the tap.
      const apertura = platform().pdfOpener.begin();
      marcar(informe.id, true);
      // The opening begun during the tap is handed over for the controller to carry on with. The
      // result is the message to show, or null when there is none.
      const fallo = await controller.abrirInforme(id, informe, apertura);
      if (montado.current && fallo !== null) showSnack(fallo);
      marcar(informe.id, false);
    },
    [controller, id, marcar],
  );

  // Without versions the section is left out entirely. This return has to stay below all the
  // hooks, whose number and order must not vary between renders.
  if (informes.length === 0) return null;
  return (
    <VerSection title={`Versiones emitidas (${informes.length})`}>
      <FilasInformes>
        {informes.map((informe) => (
          <InformeRow key={informe.id} informe={informe} ocupado={descargando.has(informe.id)} onAbrir={abrir} onDescargar={descargar} />
        ))}
      </FilasInformes>
    </VerSection>
  );
});

/**
 * Shared by the real list and the hidden sample, so both bring the same grid rules into the sheet.
 */
function FilasInformes({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', gap: 1, mt: 1 }}>{children}</Box>;
}

/**
 * Built through `fromJson`, so the sample is a real model object. Its remark is "-" and not blank
 * because `InformeRow` leaves out the remark paragraph, and with it its style rules, when there is
 * no text.
 */
const MUESTRA = InformeVerificacion.fromJson(
  parseJson('{"id":0,"nroInforme":"-","versionInforme":1,"fechaEmision":"2000-01-01T00:00:00","observaciones":"-"}') as JsonObject,
);
const nada = () => {};

/**
 * A first version's row, for the hidden block drawn with the form: its style rules are
 * then in the page's sheet before an issue lists its first version (a rule added then
 * would make the browser re-read the sheet while the list draws).
 */
export function ReglasDeLasVersiones() {
  return (
    <FilasInformes>
      <InformeRow informe={MUESTRA} ocupado={false} onAbrir={nada} onDescargar={nada} muestra />
    </FilasInformes>
  );
}

/**
 * The memo works because the list passes `ocupado` as a boolean instead of the whole set, and
 * callbacks that take the report as an argument instead of a new closure per row.
 */
export const InformeRow = memo(function InformeRow({
  informe,
  ocupado,
  onAbrir,
  onDescargar,
  muestra = false,
}: {
  informe: InformeVerificacion;
  ocupado: boolean;
  onAbrir: (informe: InformeVerificacion) => void;
  onDescargar: (informe: InformeVerificacion) => void;
  /** Drawn hidden for its style rules: not one of the list's rows. */
  muestra?: boolean;
}) {
  // Null and whitespace both become an empty text, which removes the paragraph instead of leaving
  // a blank line.
  const observaciones = (informe.observaciones ?? '').trim();
  // While busy, the spinner replaces both buttons, matching the lock that opening and downloading
  // share. The sample carries no test id, so a search for `informe-row` finds only rows of the
  // list.
  return (
    <div className={css.contenedor} data-testid={muestra ? undefined : 'informe-row'}>
      <div className={css.marco}>
        <Box sx={{ display: 'flex', gap: 1.25, flex: 1, minWidth: 0 }}>
          <Description sx={{ color: palette.navy }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: fontWeights.bold, wordBreak: 'break-word' }}>{informe.nroInforme}</Typography>
            <Typography sx={{ fontSize: typeScale.small, color: palette.grey }}>
              {`Versión ${informe.versionInforme} · ${verDate(informe.fechaEmision, { time: true })}`}
            </Typography>
            {observaciones !== '' && (
              <Typography
                sx={{ fontSize: typeScale.small, color: palette.grey, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {observaciones}
              </Typography>
            )}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5 }}>
          <VerStatusChip label={informe.firmado ? 'Firmado' : 'Pendiente firma'} />
          {ocupado ? (
            <Box sx={{ display: 'flex', px: 1.5 }}>
              <CircularProgress size={18} aria-label="Procesando PDF" />
            </Box>
          ) : (
            <>
              <Tooltip title="Abrir PDF">
                <IconButton aria-label="Abrir PDF" onClick={() => onAbrir(informe)}>
                  <OpenInNew />
                </IconButton>
              </Tooltip>
              <Tooltip title="Descargar PDF">
                <IconButton aria-label="Descargar PDF" onClick={() => onDescargar(informe)}>
                  <Download />
                </IconButton>
              </Tooltip>
            </>
          )}
        </Box>
      </div>
    </div>
  );
});
