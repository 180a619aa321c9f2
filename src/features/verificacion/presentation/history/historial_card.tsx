/*
 * Draws one history entry as a card from the item it is given, keeping no state and loading
 * nothing. Missing values are turned into words before they reach the rows, partly here and partly
 * through the domain's helper functions. Whether the entry is still in progress decides the
 * buttons: one to continue, or a pair for the detail and the report. The buttons only navigate,
 * using idVerificacion.
 */
import type { CSSProperties, ReactNode } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Badge from '@mui/icons-material/Badge';
import Description from '@mui/icons-material/Description';
import Link from '@mui/icons-material/Link';
import Percent from '@mui/icons-material/Percent';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Speed from '@mui/icons-material/Speed';
import Visibility from '@mui/icons-material/Visibility';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { useNavigator } from '../../../../core/navigation/app_navigator';
import { lineColors, surfaceColors } from '../../../../core/theme/tokens';
import { enCurso, errorVisible, medidorVisible, resultadoVisible } from '../../domain/historial_reglas';
import type { HistorialVerificacionItem } from '../../domain/verificacion_models';
import { VerStatusChip, verDate } from '../verificacion_ui';
import { verificacionPaths } from '../verificacion_paths';
import css from './historial_card.module.css';

// One verification of the history: its data, its result, its last report and where to go on.

/** The report box's colours have no sheet variable of their own. */
const INFORME: CSSProperties = { backgroundColor: surfaceColors.reportBox, borderColor: lineColors.reportBox };

/**
 * The space after the colon sits inside the template because JSX drops whitespace that contains a
 * line break; label and value would otherwise run together. value is a string, so callers turn
 * null into words first.
 */
function Detalle({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className={css.detalle}>
      {icon}
      <span>
        <b>{`${label}: `}</b>
        {value}
      </span>
    </div>
  );
}

/** `muestra`: drawn hidden for its style rules, not one of the history's cards. */
export function HistorialCard({ item, muestra = false }: { item: HistorialVerificacionItem; muestra?: boolean }) {
  const navigator = useNavigator();
  // Null and blank names both end as an empty string, and the title then falls back to the member
  // number: a name of two spaces with regSoc 120 gives Socio 120.
  const nombre = (item.nombreCliente ?? '').trim();
  // Serves both the continue and the detail button, so a verification in progress is resumed from
  // the same page that shows the others.
  const abrirDetalle = () => void navigator.push(verificacionPaths.ficha(item.idVerificacion));
  // Same route whether the report exists or is still to be issued; tieneInforme changes just the
  // button's icon and text.
  const abrirInforme = () => void navigator.push(verificacionPaths.informe(item.idVerificacion));
  // Null parts are removed before the join, so no separator is left hanging: version 2 without a
  // date gives Versión 2, and neither part gives an empty string. The test is against null, so
  // version 0 would still be printed.
  const lineaInforme = [
    item.versionInforme !== null ? `Versión ${item.versionInforme}` : null,
    item.fechaEmisionInforme !== null ? `Emitido ${verDate(item.fechaEmisionInforme, { time: true })}` : null,
  ]
    .filter((t) => t !== null)
    .join(' · ');
  // With muestra the test id is undefined and React leaves the attribute out, so a lookup by
  // historial-card does not find the hidden sample. fugas has three outcomes: true, false, and
  // anything else, which reads as No registrado.
  return (
    <div data-testid={muestra ? undefined : 'historial-card'} className={css.tarjeta}>
      <div className={css.cabecera}>
        <div className={css.nombres}>
          <Typography className={css.titulo}>{nombre !== '' ? nombre : `Socio ${item.regSoc}`}</Typography>
          <Typography className={css.nota}>{`Verificación #${item.idVerificacion} · ${verDate(item.fecha, { time: true })}`}</Typography>
        </div>
        <VerStatusChip label={item.estado === 'EnCurso' ? 'En curso' : item.estado} />
      </div>
      <div className={css.contenedor}>
        <div className={css.detalles}>
          <Detalle icon={<Badge />} label="Registro socio" value={String(item.regSoc)} />
          <Detalle icon={<Link />} label="Código / conexión" value={item.codConexion !== null ? String(item.codConexion) : 'No registrada'} />
          <Detalle icon={<Speed />} label="Medidor" value={medidorVisible(item)} />
          <Detalle icon={<Percent />} label="Error" value={errorVisible(item.error)} />
          <Detalle icon={<WaterDrop />} label="Fugas" value={item.fugas === true ? 'Sí' : item.fugas === false ? 'No' : 'No registrado'} />
        </div>
      </div>
      <div className={css.chips}>
        <VerStatusChip label={resultadoVisible(item)} />
        <VerStatusChip label={item.estadoInforme} />
      </div>
      {item.tieneInforme && (
        <div className={css.informe} style={INFORME}>
          <Typography className={css.informeNumero}>{item.nroInforme ?? 'Informe emitido'}</Typography>
          <Typography className={css.informeLinea}>{lineaInforme}</Typography>
        </div>
      )}
      <div className={css.acciones}>
        {enCurso(item) ? (
          <Button variant="contained" size="small" startIcon={<PlayArrow />} onClick={abrirDetalle} sx={{ width: 'auto' }}>
            Continuar verificación
          </Button>
        ) : (
          <>
            <Button variant="outlined" size="small" startIcon={<Visibility />} onClick={abrirDetalle}>
              Ver detalle
            </Button>
            <Button
              variant="contained"
              size="small"
              startIcon={item.tieneInforme ? <Description /> : <PictureAsPdf />}
              onClick={abrirInforme}
              sx={{ width: 'auto' }}
            >
              {item.tieneInforme ? 'Ver informe' : 'Emitir informe'}
            </Button>
          </>
        )}
      </div>
    </div>
  );
}
