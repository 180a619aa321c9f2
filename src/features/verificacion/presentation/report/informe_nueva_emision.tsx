/*
 * Draws the form for issuing a report: the expected number and version, the header fields, the
 * narrative sections with their proposals, and the issue button. Typed text does not pass through
 * the props: a field subscribes to its own `Editor` and writes back with `setText`, while the
 * parent supplies the editors and both callbacks. The number, the version and the busy flag are
 * selected from the controller state by the small components that show them. The two memo
 * boundaries help only while the parent passes the same object and function references. Nothing is
 * validated or sent here; the button just calls `onGenerar`.
 */
import { memo, useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EditNote from '@mui/icons-material/EditNote';
import ForwardToInbox from '@mui/icons-material/ForwardToInbox';
import Numbers from '@mui/icons-material/Numbers';
import Person from '@mui/icons-material/Person';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Restore from '@mui/icons-material/Restore';
import { useWatch } from '../../../../core/state/react';
import { fontWeights, iconSizes, palette, radii, statusColors, typeScale } from '../../../../core/theme/tokens';
import { obtenerNumeroPrevisto, obtenerProximaVersion } from '../../domain/informe_emision';
import { CARGO_DESTINATARIO, CARGO_RESPONSABLE, referenciaAutomatica, type TextosSugeridos } from '../../domain/informe_textos';
import type { DatosSocioMedidor, VerificacionMecanico } from '../../domain/verificacion_models';
import { verificacionControllerProvider, type VerificacionState } from '../verificacion_controller';
import { VerMessageBar, VerSection } from '../verificacion_ui';
import { useEditor, type Editor, type Editores } from './informe_editores';
import { informesDeLaPagina, ReglasDeLasVersiones } from './informe_versiones';
import { StyleSamples } from '../../../../core/widgets/style_samples';

// The issue form: the header, the narrative sections with their proposals, and the issue button.

function CampoTexto({
  editor,
  label,
  hint,
  icon,
  capitalize,
  multiline,
}: {
  editor: Editor;
  label: string;
  hint?: string;
  icon?: ReactNode;
  /**
   * Becomes the `autocapitalize` attribute, a hint to on-screen keyboards; it does not alter the
   * text that reaches the editor.
   */
  capitalize: 'words' | 'characters' | 'sentences';
  /**
   * Left out, the field is a single line. When given, it also pins the label in its raised
   * position and aligns the icon with the first row instead of the middle.
   */
  multiline?: { minRows: number; maxRows: number };
}) {
  // The subscription sits in the field itself, so a keystroke redraws this one input and not the
  // section or form around it.
  const value = useEditor(editor);
  return (
    <TextField
      value={value}
      onChange={(e) => {
        editor.setText(e.target.value);
      }}
      label={label}
      placeholder={hint}
      size="small"
      fullWidth
      multiline={multiline !== undefined}
      minRows={multiline?.minRows}
      maxRows={multiline?.maxRows}
      slotProps={{
        htmlInput: { autoCapitalize: capitalize },
        inputLabel: multiline ? { shrink: true } : undefined,
        input: icon
          ? {
              startAdornment: (
                <InputAdornment position="start" sx={multiline ? { alignSelf: 'flex-start', mt: 1.25 } : undefined}>
                  {icon}
                </InputAdornment>
              ),
            }
          : undefined,
      }}
    />
  );
}

/**
 * One narrative section: a title, a button that brings the proposal back, and the text box. The
 * box has the same label in every section, so the group's accessible name, taken from `titulo`, is
 * what tells them apart for screen readers and for the tests.
 */
function EditorSeccion({
  titulo,
  editor,
  sugerido,
  minLines = 3,
  maxLines = 8,
  onRestaurar,
}: {
  titulo: string;
  editor: Editor;
  /**
   * The proposal for this section. While it is blank the restore button is disabled, so restoring
   * cannot wipe the typed text with nothing.
   */
  sugerido: string;
  minLines?: number;
  maxLines?: number;
  /**
   * Receives the editor together with its proposal, so one stable function can serve all the
   * sections without a closure for each.
   */
  onRestaurar: (editor: Editor, sugerido: string) => void;
}) {
  return (
    <Box role="group" aria-label={titulo} sx={{ display: 'grid', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: fontWeights.bold, color: palette.navy, fontSize: typeScale.body }}>{titulo}</Typography>
        <Button size="small" startIcon={<Restore sx={{ fontSize: iconSizes.inline }} />} disabled={sugerido.trim() === ''} onClick={() => onRestaurar(editor, sugerido)}>
          Restaurar sugerido
        </Button>
      </Box>
      <CampoTexto
        editor={editor}
        label="Texto que aparecerá en el informe"
        icon={<EditNote />}
        capitalize="sentences"
        multiline={{ minRows: minLines, maxRows: maxLines }}
      />
    </Box>
  );
}

/**
 * The negative margin draws the caption closer to the field above it: in theme spacing units, the
 * form grid's gap of 1.5 less 0.5 leaves 1.
 */
function Caption({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: typeScale.caption, color: palette.grey, mt: -0.5 }}>{children}</Typography>;
}

/**
 * The issue form. The number, the version and the button watch the laboratory
 * state themselves, so an issue starting or ending redraws only them.
 */
export const NuevaEmision = memo(function NuevaEmision({
  id,
  editores,
  sugeridos,
  datos,
  verificacion,
  onRestaurar,
  onGenerar,
}: {
  id: number;
  /**
   * Compared by reference by `memo`: the same instance has to be kept for the life of the form, as
   * a new one would also replace the typed texts.
   */
  editores: Editores;
  sugeridos: TextosSugeridos;
  datos: DatosSocioMedidor | null;
  verificacion: VerificacionMecanico;
  /**
   * Should keep its identity between renders; a new function each time would redraw all the fields
   * in `CamposEmision`.
   */
  onRestaurar: (editor: Editor, sugerido: string) => void;
  onGenerar: () => void;
}) {
  return (
    <VerSection title="Nueva emisión">
      <Box sx={{ display: 'grid', gap: 1.5, mt: 1 }}>
        <NumeroPrevisto id={id} />
        <CamposEmision editores={editores} sugeridos={sugeridos} datos={datos} verificacion={verificacion} onRestaurar={onRestaurar} />
        <BotonGenerar id={id} onGenerar={onGenerar} />
        <ReglasDeLaEmision />
      </Box>
    </VerSection>
  );
});

/**
 * The page's first spinner and first plain icon button add @keyframes and
 * @media rules to the shared style sheet, and such a rule restyles the whole
 * page; any new rule makes the browser re-read the sheet. Drawn hidden with
 * the form, their rules, the success message's and a version row's are in place
 * before an issue shows "Generando...", its message and its first version row.
 */
function ReglasDeLaEmision() {
  // The generated rules depend on the props, so the samples must match what is shown later: the
  // first spinner repeats the one in `BotonGenerar`, with size 18 and inherited colour. If that
  // one changes, change it here too. The icon button is taken out of the tab order because it is
  // only a sample.
  return (
    <StyleSamples>
      <CircularProgress size={18} color="inherit" />
      <CircularProgress size={18} />
      <IconButton tabIndex={-1} />
      <VerMessageBar success=" " />
      <ReglasDeLasVersiones />
    </StyleSamples>
  );
}

/**
 * Selects the next version from this verification's reports in the state. The selector is rebuilt
 * only when `id` changes, which keeps the subscription steady between renders. With no reports the
 * button offers version 1; once one has been issued it offers version 2.
 */
function useProximaVersion(id: number): number {
  return useWatch(
    verificacionControllerProvider,
    useCallback((s: VerificacionState) => obtenerProximaVersion(informesDeLaPagina(s, id)), [id]),
  );
}

/**
 * Shows the number the next report is expected to get, worked out from the reports already in the
 * state. For verification 45 with one report issued, it ends in `-000045-V2`, beside version 2.
 */
function NumeroPrevisto({ id }: { id: number }) {
  const numero = useWatch(
    verificacionControllerProvider,
    useCallback((s: VerificacionState) => obtenerNumeroPrevisto(id, informesDeLaPagina(s, id)), [id]),
  );
  const version = useProximaVersion(id);
  return (
    <Box sx={{ bgcolor: statusColors.neutralTint.bg, borderRadius: `${radii.sm}px`, p: 1.25, display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
      <Typography sx={{ fontWeight: fontWeights.bold, fontSize: typeScale.body }}>{`Informe: ${numero}`}</Typography>
      <Typography sx={{ fontWeight: fontWeights.bold, fontSize: typeScale.body }}>{`Versión: ${version}`}</Typography>
      <Typography sx={{ fontSize: typeScale.body, color: palette.grey }}>Firma digital: No</Typography>
    </Box>
  );
}

/**
 * Kept at module level so that its identity never changes; it needs no `useCallback` because it
 * depends on no prop.
 */
const ocupadoDe = (s: VerificacionState) => s.isAccion;

/**
 * The button stays enabled when required fields are blank: `onGenerar` is called all the same, and
 * the user learns what is missing from its message. While `isAccion` is set the button is disabled
 * and its label changes; the spinner is hidden from screen readers because "Generando..." already
 * says it.
 */
function BotonGenerar({ id, onGenerar }: { id: number; onGenerar: () => void }) {
  const ocupado = useWatch(verificacionControllerProvider, ocupadoDe);
  const version = useProximaVersion(id);
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={ocupado}
      onClick={onGenerar}
      startIcon={ocupado ? <CircularProgress size={18} color="inherit" aria-hidden /> : <PictureAsPdf />}
    >
      {ocupado ? 'Generando...' : `Generar informe - versión ${version}`}
    </Button>
  );
}

/**
 * The header and the narrative editors. Each editor redraws itself on typing,
 * so this part redraws only when the record behind it changes, not when an
 * issue starts or ends.
 */
const CamposEmision = memo(function CamposEmision({
  editores,
  sugeridos,
  datos,
  verificacion,
  onRestaurar,
}: {
  editores: Editores;
  sugeridos: TextosSugeridos;
  /**
   * May be null; it is used here only to compose the REF. line, whose function accepts that.
   */
  datos: DatosSocioMedidor | null;
  verificacion: VerificacionMecanico;
  onRestaurar: (editor: Editor, sugerido: string) => void;
}) {
  // The asterisks are plain label text and set no `required` attribute. The two captions print the
  // constants, not the `cargo` editors, so a changed editor would not show here. The REF. line is
  // likewise computed from the record and not read from `editores.referencia`. Sections without
  // explicit limits grow from 3 to 8 rows, the conclusions from 6 to 12 and the recommendation
  // from 5 to 10, after which the box scrolls.
  return (
    <>
      <Typography sx={{ fontWeight: fontWeights.bold, color: palette.navy }}>Encabezado del informe</Typography>
      <CampoTexto
        editor={editores.responsable}
        label="DE: Responsable *"
        hint="Nombre completo del responsable del informe"
        icon={<Person />}
        capitalize="words"
      />
      <Caption>{CARGO_RESPONSABLE}</Caption>
      <CampoTexto
        editor={editores.destinatario}
        label="A: Destinatario *"
        hint="Nombre completo del destinatario"
        icon={<ForwardToInbox />}
        capitalize="words"
      />
      <Caption>{CARGO_DESTINATARIO}</Caption>
      <CampoTexto editor={editores.codigoConexion} label="Código / conexión" hint="Ej.: 003 - 020 - 032" icon={<Numbers />} capitalize="characters" />
      <Caption>Si la fuente institucional todavía no está identificada, puede registrarlo manualmente para esta emisión.</Caption>
      <Box sx={{ bgcolor: statusColors.successTint.bg, border: `1px solid ${statusColors.successTint.border}`, borderRadius: `${radii.sm}px`, p: 1.25 }}>
        <Typography sx={{ fontSize: typeScale.small, whiteSpace: 'pre-line' }}>
          {`REF.: ${referenciaAutomatica(datos, verificacion.ensayo)}\nLos datos del medidor, socio, participantes, lecturas, volúmenes, error y resultado se toman automáticamente de la verificación. Edite únicamente las secciones narrativas cuando el criterio técnico lo requiera.`}
        </Typography>
      </Box>
      <EditorSeccion titulo="II. OBJETIVO DE LA PRUEBA" editor={editores.objetivo} sugerido={sugeridos.objetivo} onRestaurar={onRestaurar} />
      <Box sx={{ bgcolor: statusColors.neutralTint.bg, borderRadius: `${radii.sm}px`, p: 1.25 }}>
        <Typography sx={{ fontSize: typeScale.small }}>
          III. PERSONAL PARTICIPANTE se arma automáticamente con los participantes registrados en la Ficha de Verificación.
        </Typography>
      </Box>
      <EditorSeccion
        titulo="IV. DESCRIPCIÓN DE LA PRUEBA REALIZADA"
        editor={editores.descripcion}
        sugerido={sugeridos.descripcion}
        onRestaurar={onRestaurar}
      />
      <EditorSeccion
        titulo="V. INTERPRETACIÓN DE RESULTADOS SEGÚN NORMA NB ISO 4064"
        editor={editores.interpretacion}
        sugerido={sugeridos.interpretacion}
        onRestaurar={onRestaurar}
      />
      <EditorSeccion
        titulo="VI. CONCLUSIONES TÉCNICAS"
        editor={editores.conclusiones}
        sugerido={sugeridos.conclusiones}
        minLines={6}
        maxLines={12}
        onRestaurar={onRestaurar}
      />
      <EditorSeccion
        titulo="VII. RECOMENDACIÓN"
        editor={editores.recomendacion}
        sugerido={sugeridos.recomendacion}
        minLines={5}
        maxLines={10}
        onRestaurar={onRestaurar}
      />
    </>
  );
});
