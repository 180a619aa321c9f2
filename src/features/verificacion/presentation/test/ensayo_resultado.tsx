/*
 * Shows the outcome of a meter test in two ways: the figures of a calculation while the test is
 * still being filled in, and the closed test of a completed verification. Both views draw from
 * their props and hold no state, and they share the row that prints the result as a chip. Several
 * missing values become text here, so a partly filled test can still be drawn. The finished view
 * leads on to the report of the same verification.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Description from '@mui/icons-material/Description';
import { useNavigator } from '../../../../core/navigation/app_navigator';
import { fontWeights, palette, typeScale } from '../../../../core/theme/tokens';
import { litrosDesdeM3, litrosOGuion, porcentajeOGuion } from '../../domain/ensayo_reglas';
import { esResultadoNoRealizado, type CalculoEnsayo, type EnsayoVerificacion } from '../../domain/verificacion_models';
import { VerDataRow, verDecimal, VerSection, VerStatusChip } from '../verificacion_ui';
import { verificacionPaths } from '../verificacion_paths';

// The test's calculation panel and the read-only view of a finished test.

function ResultadoRow({ resultado }: { resultado: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
      <Typography sx={{ fontWeight: fontWeights.bold, fontSize: typeScale.body }}>Resultado: </Typography>
      <VerStatusChip label={resultado} />
    </Box>
  );
}

/**
 * Draws a calculation it is given and works out nothing itself. The signed error is formatted with
 * the extra `true`, unlike the absolute error and the limit. A calculation without a result reads
 * "Sin calcular".
 */
export function CalculoPanel({ calculo }: { calculo: CalculoEnsayo }) {
  return (
    <Box data-testid="calculo-panel">
      <VerDataRow label="Volumen registrado" value={`${litrosOGuion(calculo.volumenRegistrado)} L`} />
      <VerDataRow label="Volumen patrón" value={`${litrosOGuion(calculo.volumenPatron)} L`} />
      <VerDataRow label="Diferencia" value={`${litrosOGuion(calculo.diferencia)} L`} />
      <VerDataRow label="Error con signo" value={`${porcentajeOGuion(calculo.errorConSigno, true)} %`} />
      <VerDataRow label="Error absoluto" value={`${porcentajeOGuion(calculo.errorAbsoluto)} %`} />
      <VerDataRow label="Límite permitido" value={`${porcentajeOGuion(calculo.limitePermitido)} %`} />
      <VerDataRow label="Parámetro normativo" value={calculo.parametroNormativo ?? 'No disponible'} />
      <ResultadoRow resultado={calculo.resultado ?? 'Sin calcular'} />
    </Box>
  );
}

export function FinalizadaView({ verificacionId, resultado, ensayo }: { verificacionId: number; resultado: string | null; ensayo: EnsayoVerificacion | null }) {
  const navigator = useNavigator();
  // Either sign is enough: the test says it was not done, or the result itself does. With a null
  // `ensayo` the first comparison is false, so the result decides alone.
  const sinEnsayo = ensayo?.ensayoRealizado === false || esResultadoNoRealizado(resultado);
  // The condition's name is preferred, then its code. `??` passes over null and undefined, so an
  // empty name would be shown as it is.
  const estadoPrevio = ensayo?.condicionMedidorNombre ?? ensayo?.condicionMedidorCodigo ?? 'No registrado';
  return (
    <Box sx={{ p: 2 }}>
      <VerSection title="Verificación finalizada">
        <ResultadoRow resultado={resultado ?? 'INDETERMINADO'} />
        <Typography sx={{ color: palette.grey, fontSize: typeScale.small, my: 1.5 }}>El ensayo ya está cerrado y no admite modificaciones.</Typography>
        <VerDataRow label="Estado previo" value={estadoPrevio} />
        {sinEnsayo ? (
          <>
            <VerDataRow label="Ensayo realizado" value="No" />
            <VerDataRow label="Observación" value={(ensayo?.observaciones ?? '').trim() || 'No registrada'} />
          </>
        ) : (
          <>
            <VerDataRow label="Error" value={`${verDecimal(ensayo?.error ?? null)} %`} />
            <VerDataRow label="Volumen registrado" value={ensayo?.volumenRegistrado == null ? '-' : `${litrosDesdeM3(ensayo.volumenRegistrado)} L`} />
            <VerDataRow label="Fugas" value={ensayo?.fugas === true ? 'Sí' : 'No'} />
          </>
        )}
        <Button fullWidth variant="contained" startIcon={<Description />} sx={{ mt: 2 }} onClick={() => navigator.go(verificacionPaths.informe(verificacionId))}>
          Ir al informe
        </Button>
      </VerSection>
    </Box>
  );
}
