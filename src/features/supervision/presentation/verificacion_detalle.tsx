/*
 * Draws the two detail cards of the supervision pages: how far a verification has come, and the
 * reports issued for it. The caller passes the selected `detalle`, or null while nothing is
 * selected, and null leads to a card with a hint. The values pass through the domain's text rules
 * and end up in label-and-value rows, often as '-' where there is none. The cards keep no state: a
 * download goes out through the controller, and `exporting` comes in from the caller to hold the
 * buttons.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Download from '@mui/icons-material/Download';
import { useRead } from '../../../core/state/react';
import { fontWeights, lineColors, surfaceColors, textColors, typeScale } from '../../../core/theme/tokens';
import { type AdminInformeVerificacion, type AdminVerificacionDetalle } from '../domain/movimiento_models';
import { adminSupervisionControllerProvider } from './admin_supervision_controller';
import { AdminCard, AdminEmpty, AdminStatusChip, adminDate } from '../../admin';
import { conUnidad, datoEnsayo, ensayoCondiciones, fugasTexto, textoJson } from '../domain/supervision_rules';
import { Line } from './supervision_widgets';

/**
 * Both cards build their rows with this one label width, 115, so a change here moves the values of
 * both.
 */
const L = ({ label, value }: { label: string; value: string }) => <Line label={label} value={value} labelWidth={115} />;

/**
 * The divider belongs to the heading, so a section brings its own separation from the one above.
 * Callers put counts into the text themselves, as in 'Participantes (3)'.
 */
function Heading({ text }: { text: string }) {
  return (
    <>
      <Divider sx={{ my: '12px' }} />
      <Typography sx={{ fontWeight: fontWeights.bold, mb: 0.5 }}>{text}</Typography>
    </>
  );
}

/**
 * Reads one entry of the loosely typed member data and gives null, not '-', when there is no text,
 * so that the caller picks the fallback. The follow-up card goes straight to '-': a number A-77
 * without a brand shows as 'A-77 / -'. The reports card first tries the number in the summary.
 */
const socio = (d: AdminVerificacionDetalle, key: string) => {
  const t = textoJson(d.datosSocio[key]);
  return t === null ? null : t;
};

/** The follow-up of one verification: its data, its test as recorded, the people and its documents. */
export function VerificationDetail({ detalle }: { detalle: AdminVerificacionDetalle | null }) {
  if (!detalle) {
    return (
      <AdminCard>
        <AdminEmpty message="Selecciona una verificacion para consultar su avance, ensayo y participantes." icon={<ChecklistOutlined />} />
      </AdminCard>
    );
  }
  const r = detalle.resumen;
  const ensayo = detalle.ensayo;
  // The conditions sit nested inside the test record, so they are worked out when there is one.
  // The units come from here and the amounts from `ensayo`, which is why `conUnidad` is given
  // both. The rows need both values, hence the double check in the JSX.
  const cond = ensayo ? ensayoCondiciones(ensayo['condiciones']) : null;
  // '-' already means no value, so it goes through unchanged: '1.5' becomes '1.5 %', while a
  // missing error stays '-' instead of '- %'.
  const conPorcentaje = (v: string) => (v === '-' ? '-' : `${v} %`);
  // The last-report rows take the first entry, which counts on the list arriving newest first, as
  // nothing here sorts it. With no reports this is undefined: the number shows '-' and the issue
  // date row is dropped.
  const primero = detalle.informes[0];
  // Participants are loose records, so their position serves as the key. The text after the name
  // is `rol`, then `cargo`, then '-'.
  return (
    <AdminCard>
      <Box aria-label="Seguimiento de la verificacion">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: typeScale.title, fontWeight: fontWeights.extraBold }}>{`Seguimiento VER-${r.idVerificacion}`}</Typography>
          <AdminStatusChip label={r.estado} />
        </Box>
        <Box sx={{ mt: '12px' }}>
          <L label="Origen" value={r.tipoOrigen} />
          <L label="Socio" value={r.nombreCliente} />
          <L label="CodCon" value={String(r.codCon)} />
          <L label="Direccion" value={socio(detalle, 'direccion') ?? '-'} />
          <L label="Medidor" value={`${socio(detalle, 'numeroMedidor') ?? '-'} / ${socio(detalle, 'marcaMedidor') ?? '-'}`} />
          <L label="Responsable" value={r.nombreMecanico} />
          <L label="Fecha" value={adminDate(r.fecha, { time: true })} />
          <L label="Resultado" value={r.resultado ?? 'Pendiente'} />
        </Box>
        <Heading text="Ensayo" />
        {!ensayo || !cond ? (
          <Typography sx={{ color: textColors.muted, fontSize: typeScale.small }}>La verificacion todavia no tiene datos de ensayo registrados.</Typography>
        ) : (
          <>
            <L label="Condiciones" value={cond.descripcion} />
            <L label="Tipo de prueba" value={cond.tipoPrueba} />
            <L label="Instrumento / banco" value={cond.instrumentoBanco} />
            <L label="Identificacion" value={cond.identificacionBanco} />
            <L label="Trazabilidad / calibracion" value={cond.trazabilidadCalibracion} />
            <L label="Capacidad nominal Q3" value={cond.capacidadNominalQ3} />
            <L label="Tipo de caudal" value={cond.tipoCaudal} />
            <L label="Lectura inicial / final" value={`${datoEnsayo(ensayo, 'lecturaInicial')} / ${datoEnsayo(ensayo, 'lecturaFinal')}`} />
            <L label="Volumen patron" value={conUnidad(ensayo, 'volumenPatron', cond.unidadVolumen)} />
            <L label="Volumen registrado" value={conUnidad(ensayo, 'volumenRegistrado', cond.unidadVolumen)} />
            <L label="Caudal" value={conUnidad(ensayo, 'caudal', cond.unidadCaudal)} />
            <L label="Error" value={conPorcentaje(datoEnsayo(ensayo, 'error'))} />
            <L label="Parametro aplicado" value={cond.parametroNormativoCodigoAplicado} />
            <L label="Limite permitido" value={conPorcentaje(cond.limiteNormativoAplicado)} />
            <L label="Fugas" value={fugasTexto(ensayo['fugas'])} />
            <L label="Observaciones" value={datoEnsayo(ensayo, 'observaciones')} />
          </>
        )}
        <Heading text={`Participantes (${detalle.participantes.length})`} />
        {detalle.participantes.length === 0 ? (
          <Typography sx={{ color: textColors.muted, fontSize: typeScale.small }}>Sin participantes registrados.</Typography>
        ) : (
          detalle.participantes.map((p, i) => (
            <Typography key={i} sx={{ fontSize: typeScale.caption }}>
              {`• ${textoJson(p['nombre']) ?? '-'} — ${textoJson(p['rol']) ?? textoJson(p['cargo']) ?? '-'}`}
            </Typography>
          ))
        )}
        <Heading text="Estado documental" />
        <L label="Informe emitido" value={detalle.informes.length > 0 ? 'Si' : 'No'} />
        <L label="Versiones" value={String(detalle.informes.length)} />
        <L label="Ultimo informe" value={primero?.nroInforme ?? '-'} />
        {primero && <L label="Ultima emision" value={adminDate(primero.fechaEmision, { time: true })} />}
      </Box>
    </AdminCard>
  );
}

/**
 * A null, empty or blank path counts as no PDF: '  ' trims to '' and gives false. The 'Archivo'
 * row and the download button both ask here, so 'PDF pendiente' always goes with a disabled
 * button.
 */
const conPdf = (i: AdminInformeVerificacion) => (i.rutaPdf ?? '').trim() !== '';

/** The technical reports of the selected verification, one card per version, each with its PDF. */
export function InformeDetail({ detalle, exporting }: { detalle: AdminVerificacionDetalle | null; exporting: boolean }) {
  // Stays above the null check because a hook must run on every render: below it, the first
  // selection would change the number of hooks called and React would fail.
  const controller = useRead(adminSupervisionControllerProvider);
  if (!detalle) {
    return (
      <AdminCard>
        <AdminEmpty message="Selecciona un informe para consultar sus versiones y descargar el PDF." icon={<DescriptionOutlined />} />
      </AdminCard>
    );
  }
  // A null result leaves the chip out here, whereas the follow-up card writes 'Pendiente'.
  const r = detalle.resumen;
  // A report whose `repeticiones` is 0 still shows as V1, and 3 shows as V3. `exporting` disables
  // the button of every report, not just the one being downloaded, and the click does not wait for
  // the download's promise.
  return (
    <AdminCard>
      <Box aria-label="Informes de la verificacion">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: typeScale.title, fontWeight: fontWeights.extraBold }}>{`Documentos de VER-${r.idVerificacion}`}</Typography>
          {r.resultado !== null && <AdminStatusChip label={r.resultado} />}
        </Box>
        <Box sx={{ mt: '12px' }}>
          <L label="Socio" value={r.nombreCliente} />
          <L label="Medidor" value={socio(detalle, 'numeroMedidor') ?? r.numeroMedidor ?? '-'} />
          <L label="Responsable" value={r.nombreMecanico} />
          <L label="Verificacion" value={adminDate(r.fecha, { time: true })} />
        </Box>
        <Heading text={`Informes emitidos (${detalle.informes.length})`} />
        {detalle.informes.length === 0 ? (
          <Typography sx={{ color: textColors.muted, fontSize: typeScale.small }}>No existen informes emitidos para esta verificacion.</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {detalle.informes.map((i) => (
              <Box key={i.idInforme} sx={{ border: `1px solid ${lineColors.card}`, borderRadius: '10px', p: 1.5, bgcolor: surfaceColors.tile }} aria-label={`Informe ${i.nroInforme}`}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
                  <Typography sx={{ flex: 1, fontWeight: fontWeights.bold, fontSize: typeScale.small }}>{i.nroInforme}</Typography>
                  <AdminStatusChip label={i.firmado ? 'Firmado' : 'Emitido'} />
                </Box>
                <L label="Version" value={`V${i.repeticiones > 0 ? i.repeticiones : 1}`} />
                <L label="Fecha emision" value={adminDate(i.fechaEmision, { time: true })} />
                <L label="Fecha firma" value={adminDate(i.fechaFirma, { time: true })} />
                <L label="Archivo" value={conPdf(i) ? 'PDF disponible' : 'PDF pendiente'} />
                <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
                  {/* While any export runs a tap would be ignored; the button says so. */}
                  <Button variant="outlined" size="small" startIcon={<Download />} disabled={!conPdf(i) || exporting} onClick={() => void controller.descargarInforme(i)}>
                    Descargar PDF
                  </Button>
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </AdminCard>
  );
}
