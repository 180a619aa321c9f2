/*
 * Renders the report letter from the editors, the generated suggestions, the verification and the
 * report data. A field's typed text comes first and a fallback fills it when blank, so the letter
 * can be drawn before the form is complete or the data has arrived. The component is memoized
 * against its parent and redraws through its own subscription to the editors. Values are prepared
 * as display strings at the top, and the markup then places them, choosing one of two versions of
 * section IV by whether the test took place.
 */
import { memo, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { fontWeights, palette, radii, textColors, typeScale } from '../../../../core/theme/tokens';
import {
  capacidadConUnidad,
  caudalDescripcion,
  CARGO_DESTINATARIO,
  CARGO_RESPONSABLE,
  esDueno,
  esTecnico,
  fechaInstitucional,
  litros,
  lugarConDireccion,
  noRealizado,
  NO_REGISTRADO,
  numero,
  participantesCarta,
  PENDIENTE,
  porcentajeSigno,
  referenciaAutomatica,
  texto,
  tipoPruebaBreve,
  type TextosSugeridos,
} from '../../domain/informe_textos';
import type { DatosSocioMedidor, VerificacionMecanico } from '../../domain/verificacion_models';
import { VerSection, verDate } from '../verificacion_ui';
import type { Editor, Editores } from './informe_editores';

// The letter as the server will print it.

const LETRA = "'Tinos', 'Times New Roman', Times, serif";
const NEGRO_CARTA = textColors.letter;

/**
 * One label and value line. The label column is 36% of the letter until the letter itself, not the
 * window, reaches 520 px: a content width of 400 px gives 144 px, one of 600 px the fixed 190 px.
 * An empty label still takes up its column, which puts a job title directly below the name it
 * belongs to.
 */
function Linea({ label, value, boldValue = false }: { label: string; value: string; boldValue?: boolean }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, lineHeight: 1.35, fontFamily: LETRA }}>
      {/* The letter's 190 px label column; a phone's letter is narrower than the page it stands for. */}
      <Box sx={{ width: '36%', flexShrink: 0, fontWeight: fontWeights.bold, '@container (min-width: 520px)': { width: 190 } }}>{label}</Box>
      <Box sx={{ flex: 1, fontWeight: boldValue ? fontWeights.bold : fontWeights.regular, wordBreak: 'break-word' }}>{value}</Box>
    </Box>
  );
}

function Titulo({ children }: { children: ReactNode }) {
  return <Box sx={{ fontFamily: LETRA, fontSize: typeScale.body, fontWeight: fontWeights.bold, mt: 2, mb: 0.75 }}>{children}</Box>;
}

/**
 * `pre-line` keeps the line breaks of a multi-line text and collapses repeated spaces, so
 * paragraphs written in the form stay apart in the justified letter.
 */
function Parrafo({ children }: { children: ReactNode }) {
  return <Box sx={{ fontFamily: LETRA, fontSize: typeScale.letter, lineHeight: 1.48, textAlign: 'justify', mb: 1, whiteSpace: 'pre-line' }}>{children}</Box>;
}

/**
 * Label and value share the width 3 to 2 after the gap: a row of 518 px leaves 500, that is 300
 * and 200. `bold` applies to the whole row, unlike `boldValue` in `Linea`.
 */
function InstitutionalResultRow({ label, value, bold }: { label: string; value: string; bold: boolean }) {
  return (
    <Box sx={{ display: 'flex', gap: '18px', fontFamily: LETRA, lineHeight: 1.35, fontWeight: bold ? fontWeights.bold : fontWeights.regular }}>
      <Box sx={{ flex: 3 }}>{label}</Box>
      <Box sx={{ flex: 2 }}>{value}</Box>
    </Box>
  );
}

/**
 * The letter as the server will print it, rebuilt at each keystroke in the
 * form; the page's own changes (an issue starting, the versions reloading)
 * leave it alone.
 */
export const VistaPrevia = memo(function VistaPrevia({
  editores,
  sugeridos,
  verificacion,
  datos,
}: {
  editores: Editores;
  sugeridos: TextosSugeridos;
  verificacion: VerificacionMecanico;
  /**
   * Null until the report data has loaded, and still null if that load fails, so each use below
   * needs a fallback or has to accept a missing value.
   */
  datos: DatosSocioMedidor | null;
}) {
  // The returned snapshot is not used; the call is here to redraw on an edit. The `editores`
  // reference stays the same while its texts change, so without this subscription the memo would
  // keep an outdated letter.
  useSyncExternalStore(editores.subscribe, editores.snapshot);
  // Typed text is trimmed as it is when the page sends it. The fallback is returned untouched, so
  // callers pass it ready to print.
  const o = (e: Editor, fallback: string) => (e.blank ? fallback : e.text.trim());
  const ensayo = verificacion.ensayo;
  // Name and title are used twice, in the heading and under the signature line, so both places
  // change together.
  const deNombre = o(editores.responsable, PENDIENTE);
  // The default titles here and for the recipient belong to the preview: when these fields are
  // blank the page sends an empty text, not the constant.
  const deCargo = o(editores.cargoResponsable, CARGO_RESPONSABLE);
  const aNombre = o(editores.destinatario, PENDIENTE);
  const aCargo = o(editores.cargoDestinatario, CARGO_DESTINATARIO);
  // Both tests are needed: without `datos` the optional chain gives undefined, while loaded data
  // without a code gives null. Comparing explicitly, instead of by truthiness, lets a code of 0
  // print as "0".
  const codigo = o(editores.codigoConexion, datos?.codConexion !== null && datos?.codConexion !== undefined ? String(datos.codConexion) : NO_REGISTRADO);
  // Repeats the default that the page puts into the editor, for the time before the load or after
  // the field is emptied. The address comes separately from the data and is joined to whichever
  // place was chosen.
  const lugar = lugarConDireccion(o(editores.lugar, texto(datos?.lugarVerificacion, 'Domicilio del usuario')), datos?.direccion);
  // For a blank field the type of the test itself comes first, and the report data only steps in
  // when that is null or there is no test.
  const tipoEnsayo = o(editores.tipoEnsayo, texto(ensayo?.tipoPrueba ?? datos?.tipoEnsayo));
  // An emptied section shows its suggestion again, the same replacement the page makes for this
  // text when issuing. Before the load, the suggestions are those of `SIN_SUGERENCIAS`.
  const objetivo = o(editores.objetivo, sugeridos.objetivo);
  const descripcion = o(editores.descripcion, sugeridos.descripcion);
  const interpretacion = o(editores.interpretacion, sugeridos.interpretacion);
  const conclusiones = o(editores.conclusiones, sugeridos.conclusiones);
  const recomendacion = o(editores.recomendacion, sugeridos.recomendacion);
  // Switches section IV as a whole: either the condition that prevented the test, or the procedure
  // with readings, volumes and the error calculation. The other sections are drawn in both cases.
  const sinEnsayo = noRealizado(verificacion);

  // The split decides the layout of section III: staff are always under the first heading, the
  // user's representatives get a heading only if there are some, and `faltaTecnico` adds a
  // technician line with the verification's `nombreMecanico`.
  const { personal, representantes, faltaTecnico } = participantesCarta(verificacion.participantes);
  // Adds the unit unless the value is the `NO_REGISTRADO` text: "12,5" with "L" becomes "12,5 L",
  // while the missing-value text stays without a unit. This relies on the formatters returning
  // that very constant.
  const conUnidad = (value: string, unidad: string) => (value === NO_REGISTRADO ? value : `${value} ${unidad}`);
  // Vm and Vr are formatted texts, not numbers, so nothing is calculated with them. With Vm 102
  // and Vr 100 the printed formula works out to 2, but the figure after the last equals sign is
  // the stored `ensayo.error`. If either volume is missing, only the general formula is shown.
  const vm = litros(ensayo?.volumenRegistrado);
  const vr = litros(ensayo?.volumenPatron);

  // The letter box is declared an inline-size container, which the width query in `Linea` depends
  // on. The date is taken anew at each redraw, so it is the day of viewing. Once `datos` is
  // present its client name is used even when null, whereas `regSoc` falls back to `codCon`.
  // Participants are keyed by position, since two may share a name.
  return (
    <VerSection title="Vista previa del informe">
      <Box
        data-testid="vista-previa"
        sx={{
          mt: 1,
          bgcolor: palette.white,
          border: `1px solid ${palette.greyLight}`,
          borderRadius: `${radii.sm}px`,
          px: { xs: 1.5, sm: 5 },
          py: { xs: 2.5, sm: 4 },
          fontFamily: LETRA,
          fontSize: typeScale.letter,
          color: NEGRO_CARTA,
          textAlign: 'left',
          overflowWrap: 'break-word',
          containerType: 'inline-size',
        }}
      >
        <Box sx={{ textAlign: 'center', fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, mb: 2 }}>INFORME TÉCNICO DE VERIFICACIÓN METROLÓGICA</Box>
        <Linea label="DE:" value={deNombre} />
        <Linea label="" value={deCargo} boldValue />
        <Linea label="A:" value={aNombre} />
        <Linea label="" value={aCargo} boldValue />
        <Linea label="REF.:" value={referenciaAutomatica(datos, ensayo)} />
        <Linea label="FECHA:" value={fechaInstitucional(new Date())} />

        <Titulo>I. DATOS GENERALES DEL MEDIDOR</Titulo>
        <Linea label="Parámetro" value="Detalle" boldValue />
        <Linea label="Usuario:" value={texto(datos !== null ? datos.nombreCliente : verificacion.nombreCliente)} />
        <Linea label="Código:" value={codigo} />
        <Linea label="Registro de Usuario:" value={String(datos?.regSoc ?? verificacion.codCon)} />
        <Linea label="Marca:" value={texto(datos?.marcaMedidor)} />
        <Linea label="Número de Serie:" value={texto(datos?.numeroMedidor)} />
        <Linea label="Capacidad Nominal (Q₃):" value={capacidadConUnidad(ensayo?.capacidadNominalQ3 ?? datos?.capacidadQ3)} />
        <Linea label="Lectura Inicial:" value={conUnidad(numero(ensayo?.lecturaInicial), 'm³')} />
        <Linea label="Fecha de Verificación:" value={verDate(verificacion.fechaVerificacion)} />
        <Linea label="Lugar de Verificación:" value={lugar} />
        <Linea label="Tipo de ensayo:" value={tipoEnsayo} />

        <Titulo>II. OBJETIVO DE LA PRUEBA</Titulo>
        <Parrafo>{objetivo}</Parrafo>

        <Titulo>III. PERSONAL PARTICIPANTE</Titulo>
        <Parrafo>La prueba fue realizada en presencia de:</Parrafo>
        <Box sx={{ fontWeight: fontWeights.bold }}>•  Personal de BRIVELA R.L.:</Box>
        <Box sx={{ pl: 3, whiteSpace: 'pre-wrap' }}>
          {personal.map((p, i) => (
            <div key={`p${i}`}>{esTecnico(p.rol) ? `○  Técnico Verificador (${p.nombre}).` : `○  ${p.nombre}`}</div>
          ))}
          {faltaTecnico && <div>{`○  Técnico Verificador (${texto(verificacion.nombreMecanico)}).`}</div>}
        </Box>
        {representantes.length > 0 && (
          <>
            <Box sx={{ fontWeight: fontWeights.bold, mt: 1 }}>•  Representante del Usuario:</Box>
            <Box sx={{ pl: 3, whiteSpace: 'pre-wrap' }}>
              {representantes.map((p, i) => (
                <div key={`r${i}`}>{`○  ${p.nombre}${esDueno(p.rol) ? ' - Dueño' : ''}`}</div>
              ))}
            </Box>
          </>
        )}
        <Box sx={{ mt: 1 }}>
          <Parrafo>{`El procedimiento se desarrolló por solicitud registrada con origen ${verificacion.tipoOrigen} - ${verificacion.idOrigen}.`}</Parrafo>
        </Box>

        {sinEnsayo ? (
          <>
            <Titulo>IV. CONDICIÓN QUE IMPIDIÓ EL ENSAYO</Titulo>
            <Parrafo>{descripcion}</Parrafo>
            <Box sx={{ fontWeight: fontWeights.bold }}>Registro técnico:</Box>
            <Box sx={{ pl: 3, lineHeight: 1.55, whiteSpace: 'pre-wrap' }}>
              {`○  Estado previo: ${texto(ensayo?.condicionMedidorNombre ?? ensayo?.condicionMedidorCodigo)}.\n○  Ensayo realizado: No.\n○  Observación: ${texto(ensayo?.observaciones)}.`}
            </Box>
          </>
        ) : (
          <>
            <Titulo>IV. DESCRIPCIÓN DE LA PRUEBA REALIZADA</Titulo>
            <Parrafo>{`1. ${descripcion}`}</Parrafo>
            <Box sx={{ fontWeight: fontWeights.bold }}>Condiciones del Ensayo:</Box>
            <Box sx={{ pl: 3, whiteSpace: 'pre-wrap' }}>
              {`○  Tipo de prueba: ${tipoPruebaBreve(ensayo)}.\n○  Volumen patrón aplicado: ${conUnidad(vr, 'L')}.\n○  Caudal de ensayo: ${caudalDescripcion(ensayo)}.`}
            </Box>
            <Box sx={{ mt: 1 }}>{`2. ${caudalDescripcion(ensayo)}.`}</Box>
            <Box sx={{ fontWeight: fontWeights.bold, mt: 1 }}>Resultados obtenidos:</Box>
            <InstitutionalResultRow label="Primera Lectura del medidor" value={conUnidad(numero(ensayo?.lecturaInicial), 'm³')} bold={false} />
            <InstitutionalResultRow label="Segunda Lectura del medidor" value={conUnidad(numero(ensayo?.lecturaFinal), 'm³')} bold={false} />
            <InstitutionalResultRow label="Volumen registrado por el medidor (Vm)" value={conUnidad(vm, 'L')} bold />
            <InstitutionalResultRow label="Volumen patrón real (Vr)" value={conUnidad(vr, 'L')} bold />
            <InstitutionalResultRow label="Error relativo (%)" value={porcentajeSigno(ensayo?.error)} bold />
            <Box sx={{ fontWeight: fontWeights.bold, mt: 1 }}>Cálculo del error relativo:</Box>
            <Box sx={{ textAlign: 'center', fontSize: typeScale.letter, my: 0.5 }}>
              {vm !== NO_REGISTRADO && vr !== NO_REGISTRADO
                ? `Error (%) = (Vm - Vr) / Vr × 100 = (${vm} - ${vr}) / ${vr} × 100 = ${porcentajeSigno(ensayo?.error)}`
                : 'Error (%) = (Vm - Vr) / Vr × 100'}
            </Box>
          </>
        )}

        <Titulo>V. INTERPRETACIÓN DE RESULTADOS SEGÚN NORMA NB ISO 4064</Titulo>
        <Parrafo>{interpretacion}</Parrafo>
        <Titulo>VI. CONCLUSIONES TÉCNICAS</Titulo>
        <Parrafo>{conclusiones}</Parrafo>
        <Titulo>VII. RECOMENDACIÓN</Titulo>
        <Parrafo>{recomendacion}</Parrafo>
        <Parrafo>Es cuanto se informa para fines consiguientes.</Parrafo>
        <Parrafo>Atentamente,</Parrafo>
        <Box sx={{ height: 42 }} />
        <Box sx={{ textAlign: 'center' }}>_______________________________</Box>
        <Box sx={{ textAlign: 'center' }}>{deNombre}</Box>
        <Box sx={{ textAlign: 'center', fontWeight: fontWeights.bold }}>{deCargo}</Box>
      </Box>
    </VerSection>
  );
});
