/*
 * Draws the header of one route: its number, a status pill, the technician's name, and the
 * progress as a count and a bar. It holds no state; what it shows is derived from the route on
 * each render.
 */
import { palette } from '../../../core/theme/tokens';
import { AppColors } from '../../../core/theme/app_theme';
import { ProgressBar } from '../../../core/widgets/progress_bar';
import type { RutaAsignada } from '../domain/solicitud_models';
import css from './tarjeta_parada.module.css';

export function EncabezadoRuta({ ruta }: { ruta: RutaAsignada }) {
  // The colour follows the server's exact, case-sensitive word; stops completed on the device
  // alone don't turn the pill green.
  const finalizadaServidor = ruta.estado === 'Finalizado';
  // With 3 of 5 stops done the pill shows `estado` as it came; at 5 of 5 it shows "Finalizada"
  // whatever `estado` says.
  const texto = ruta.totalParadas === ruta.completadas ? 'Finalizada' : ruta.estado;
  return (
    <div className={css.encabezado} data-testid="encabezado-ruta">
      <div className={css.encabezadoArriba}>
        <div className={css.encabezadoNumero}>
          <div className={css.encabezadoEtiqueta}>N° DE RUTA DE ASIGNACIÓN</div>
          <div className={css.encabezadoId}>#{ruta.idAsignacion}</div>
        </div>
        <div
          data-testid="estado-ruta"
          className={css.pildora}
          style={{
            backgroundColor: finalizadaServidor ? AppColors.green : palette.white,
            color: finalizadaServidor ? palette.white : AppColors.navy,
          }}
        >
          {texto}
        </div>
      </div>
      <div className={css.encabezadoTecnico}>Asignada a: {ruta.nombreTecnico}</div>
      <div className={css.encabezadoAvance}>
        {ruta.completadas} de {ruta.totalParadas} paradas completadas
      </div>
      <ProgressBar look={{ kind: 'field' }} fraction={ruta.progreso} label="Avance de la ruta" />
    </div>
  );
}
