/*
 * Draws one stop of the technician's route: order square, client, kind badges, address, meter and
 * the actions its state allows. The kind is normalised once, and both label and colour depend on
 * that form. Completion on the server is checked before completion on the device, and an open stop
 * is what remains. Buttons either go to the change form through the navigator or open directions
 * through the platform's launcher.
 */
import { memo, type ReactNode } from 'react';
import { tint } from '../../../core/theme/tokens';
import { mapsDirectionsHost } from '../../../core/config/maps_config';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { AppColors } from '../../../core/theme/app_theme';
import { showSnack } from '../../../core/widgets/snack_bar';
import { platform } from '../../../platform/platform';
import { urlNavegacion } from '../domain/direcciones_parada';
import type { DetalleRutaAsignada } from '../domain/solicitud_models';
import { IconoParada } from './iconos_parada';
import { trabajoPaths } from './recorrido_paths';
import css from './tarjeta_parada.module.css';

/**
 * Keys are kinds already trimmed and in capitals. A kind missing here is shown as its own code, so
 * a new one still gets a badge.
 */
const KIND_LABEL: Record<string, string> = {
  ODECO: 'ODECO',
  LECTURA: 'LECTURA',
  MANTENIMIENTO_PREVENTIVO: 'PREVENTIVO',
  REVISION: 'REVISIÓN',
};

/**
 * Expects the normalised kind, as the comparison is exact: "odeco" would come out navy, like
 * readings, revisions and unknown kinds.
 */
function colorDeTipo(tipo: string): string {
  if (tipo === 'ODECO') return AppColors.red;
  if (tipo === 'MANTENIMIENTO_PREVENTIVO') return AppColors.green;
  return AppColors.navy;
}

/** The stop's order square, green once the stop is done; the card and its shell share it. */
export function OrdenParada({ parada }: { parada: DetalleRutaAsignada }) {
  return (
    <div data-testid="orden-parada" className={parada.completada ? `${css.orden} ${css.ordenHecha}` : css.orden}>
      {parada.ordenVisita}
    </div>
  );
}

/**
 * Memoised on the stop object: a parent's render does not redraw the card while it passes the same
 * object, so a changed stop must arrive as a new one.
 */
export const TarjetaParada = memo(function TarjetaParada({ parada }: { parada: DetalleRutaAsignada }) {
  const navigator = useNavigator();
  // The raw kind may carry spaces or lower case: " odeco " becomes "ODECO". A blank kind ends as
  // an empty label, and the badge is then left out.
  const tipo = parada.tipoOrigen.trim().toUpperCase();
  const etiqueta = KIND_LABEL[tipo] ?? tipo;
  const color = colorDeTipo(tipo);
  // Shared by the open stop's button and the review button, so both lead to the same form for this
  // request.
  const irACambio = () => navigator.go(trabajoPaths.cambio(parada.solicitudId));

  const _abrirNavegacion = () => {
    // Opened on the tap itself: a browser blocks windows opened after an await.
    void platform()
      .urlLauncher.openExternal(urlNavegacion(parada, mapsDirectionsHost()))
      .then((ok) => {
        // The launcher answers false when nothing could be opened; without this message the tap
        // would seem to do nothing.
        if (!ok) showSnack('No se pudo abrir la aplicación de navegación.');
      });
  };

  // The order of the branches matters: a stop may be complete both on the device and on the
  // server, and must then show as completed, with no pending sync.
  let acciones: ReactNode;
  if (parada.completadaServidor) {
    acciones = (
      <div className={css.estado} style={{ color: AppColors.green }}>
        <IconoParada nombre="checkCircle" />
        Completada
      </div>
    );
  } else if (parada.completadaLocal) {
    // Done on the device but not yet on the server: the form can still be opened for review, while
    // directions are no longer offered.
    acciones = (
      <div className={css.estado} style={{ color: AppColors.orange }}>
        <IconoParada nombre="cloudUpload" />
        Pendiente sync
        <br />
        <button type="button" className={`${css.boton} ${css.botonTexto}`} onClick={irACambio}>
          REVISAR
        </button>
      </div>
    );
  } else {
    acciones = (
      <div className={css.acciones}>
        <button type="button" className={css.boton} onClick={_abrirNavegacion}>
          <IconoParada nombre="navigation" />
          CÓMO LLEGAR
        </button>
        <button type="button" className={`${css.boton} ${css.botonLleno}`} onClick={irACambio}>
          <IconoParada nombre="playArrow" />
          EJECUTAR
        </button>
      </div>
    );
  }

  // The urgent badge is left out for ODECO stops even when they are marked urgent. A missing meter
  // is stated in words, whereas a missing connection code leaves no text.
  return (
    <div data-testid="tarjeta-parada" className={css.card}>
      <OrdenParada parada={parada} />
      <div className={css.cuerpo}>
        <div className={css.linea1}>
          <span className={css.nombre}>{parada.nombreCliente}</span>
          {etiqueta !== '' && (
            <span className={css.insignia} style={{ color, background: tint(color, 0.1) }}>
              {etiqueta}
            </span>
          )}
          {parada.esUrgente && tipo !== 'ODECO' && (
            <span className={css.insignia} style={{ color: AppColors.orange, background: tint(AppColors.orange, 0.1) }}>
              URGENTE
            </span>
          )}
        </div>
        <div className={css.direccion}>{parada.direccion}</div>
        <div className={css.medidor}>
          <IconoParada nombre="speed" className={css.icono} />
          {parada.numeroMedidor !== null ? <span className={css.numero}>{parada.numeroMedidor}</span> : <span>Sin medidor registrado</span>}
          {parada.codCon !== null && <span className={css.codcon}>N° {parada.codCon}</span>}
        </div>
      </div>
      {acciones}
    </div>
  );
});
