import { memo, useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { palette, tint } from '../../../core/theme/tokens';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BrokenImage from '@mui/icons-material/BrokenImage';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Edit from '@mui/icons-material/Edit';
import Save from '@mui/icons-material/Save';
import Search from '@mui/icons-material/Search';
import { useForm, validators, type FormRules } from '../../../core/forms';
import { formatReal, parseDecimalInput } from '../../../core/json/numbers';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { useRead, useWatch } from '../../../core/state/react';
import { AppColors } from '../../../core/theme/app_theme';
import { BrivelaAppBar, BrivelaBottomNav } from '../../../core/widgets/dashboard_widgets';
import { showSnack } from '../../../core/widgets/snack_bar';
import { sessionProvider } from '../../../core/session';
import type { Solicitud } from '../../recorrido';
import { useFuenteFoto } from '../../trabajo_pendiente';
import listaCss from './lista_medidores.module.css';
import type { MedidorDisponible } from '../domain/cambio_medidor_models';
import { cambioMedidorControllerProvider, type CambioMedidorState } from './cambio_medidor_controller';
import { useShallow } from 'zustand/react/shallow';

export const PAUSA_BUSQUEDA_MS = 350;
const ALTO_FILA = 62;
const FILAS_VISIBLES = 5;
const CELESTE = palette.blue;

const MENSAJES = {
  cargaError: 'No se pudo cargar la solicitud.',
  lecturaInvalida: 'Ingrese una lectura válida',
  sinMotivo: 'Seleccione un motivo',
  guardado: 'Trabajo guardado localmente.',
  guardarError: 'No se pudo guardar el trabajo.',
} as const;

function esPreventivo(solicitud: Solicitud): boolean {
  return solicitud.tipoOrigen.trim().toUpperCase() === 'MANTENIMIENTO_PREVENTIVO';
}

/** The zone named in the request's notes ("zona 4B"), or null. */
export function _zonaPreventiva(motivoObservacion: string | null): string | null {
  const texto = motivoObservacion?.trim() ?? '';
  if (texto === '') return null;
  return /zona\s+([A-Za-z0-9]+)/i.exec(texto)?.[1] ?? null;
}

/** Same rule as the controller's, so the field and the save never disagree. */
function validarLectura(texto: string): string | null {
  const lectura = parseDecimalInput(texto);
  return lectura === null || lectura < 0 ? MENSAJES.lecturaInvalida : null;
}

function Insignia({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{ px: 1, py: 0.25, borderRadius: 1.5, fontSize: 11, fontWeight: 800, color: palette.white, bgcolor: color, whiteSpace: 'nowrap' }}
    >
      {children}
    </Box>
  );
}

function TituloSeccion({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ color, fontWeight: 800, fontSize: 16, mt: 1 }}>
      {children}
    </Typography>
  );
}

function CampoLectura({ label, value }: { label: string; value: string }) {
  return <TextField label={label} value={value} fullWidth slotProps={{ input: { readOnly: true } }} />;
}

function FotoGuardada({ ruta, label }: { ruta: string; label: string }) {
  const vista = useFuenteFoto(ruta, true, false);
  return (
    <>
      {vista.estado === 'lista' && (
        <img src={vista.src} alt={label} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      {vista.estado === 'cargando' && <CircularProgress size={22} />}
      {vista.estado === 'error' && <BrokenImage sx={{ color: AppColors.grey, fontSize: 36 }} />}
      <Box
        data-testid="foto-tomada"
        sx={{
          position: 'absolute',
          top: 8,
          right: 8,
          width: 26,
          height: 26,
          borderRadius: '50%',
          bgcolor: AppColors.green,
          color: palette.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Check sx={{ fontSize: 18 }} />
      </Box>
    </>
  );
}

function PhotoCard({ label, ruta, onTap }: { label: string; ruta: string | null; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        height: 140,
        borderRadius: 3,
        border: `1.5px dashed ${ruta ? AppColors.green : palette.greyMid}`,
        bgcolor: AppColors.lightBlue,
        color: AppColors.navy,
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      {ruta === null ? (
        <>
          <CameraAlt sx={{ fontSize: 36 }} />
          <Typography sx={{ fontWeight: 800, fontSize: 13, color: AppColors.navy, textAlign: 'center' }}>
            TOMAR FOTO
            <br />
            {label}
          </Typography>
        </>
      ) : (
        <FotoGuardada ruta={ruta} label={label} />
      )}
    </ButtonBase>
  );
}

/** Re-renders only when the offer or the choice changes, not on every keystroke. */
const MeterResultsList = memo(function MeterResultsList({
  medidores,
  codSeleccionado,
  onSelect,
}: {
  medidores: readonly MedidorDisponible[];
  codSeleccionado: number | null;
  onSelect: (codMedidor: number) => void;
}) {
  if (medidores.length === 0) {
    return (
      <Box sx={{ bgcolor: AppColors.lightBlue, borderRadius: 2, p: 1.5 }}>
        <Typography sx={{ color: AppColors.navy, fontSize: 14 }}>No hay medidores disponibles con ese criterio.</Typography>
      </Box>
    );
  }
  return (
    <div
      role="list"
      aria-label="Medidores disponibles"
      data-testid="lista-medidores"
      className={listaCss.lista}
      style={{ height: ALTO_FILA * Math.min(medidores.length, FILAS_VISIBLES) }}
    >
      {medidores.map((m) => {
        const elegido = m.codMedidor === codSeleccionado;
        return (
          <button
            type="button"
            key={m.codMedidor}
            role="listitem"
            aria-selected={elegido}
            onClick={() => onSelect(m.codMedidor)}
            className={elegido ? `${listaCss.fila} ${listaCss.elegida}` : listaCss.fila}
          >
            <span className={listaCss.marca} aria-hidden="true" />
            <span className={listaCss.textos}>
              <span className={listaCss.serie}>{m.serie !== '' ? m.serie : `Sin serie · Cód. ${m.codMedidor}`}</span>
              <span className={listaCss.detalle}>
                {m.marca !== '' ? m.marca : 'Sin marca'} · Cód. {m.codMedidor}
              </span>
            </span>
            <span className={listaCss.libre}>LIBRE</span>
          </button>
        );
      })}
    </div>
  );
});

function MeterSelectionCard({ medidor }: { medidor: MedidorDisponible }) {
  const diametro = medidor.diametro !== null && medidor.diametro !== '' ? ` · Diámetro: ${medidor.diametro}` : '';
  return (
    <Box
      data-testid="medidor-elegido"
      sx={{ border: `1.5px solid ${AppColors.green}`, bgcolor: tint(palette.green, 0.06), borderRadius: 2, p: 1.5, display: 'grid', gap: 0.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircle sx={{ color: AppColors.green }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: AppColors.navy, overflowWrap: 'anywhere' }}>
          {medidor.serie} · {medidor.marca}
        </Typography>
        <Insignia color={AppColors.green}>LIBRE</Insignia>
      </Box>
      <Typography sx={{ fontSize: 13, color: AppColors.grey }}>
        Código institucional: {medidor.codMedidor} · Estado: {medidor.estado ?? 'HABILITADO'}
        {diametro}
      </Typography>
    </Box>
  );
}

type CampoFormulario = 'lectura' | 'motivo' | 'observaciones';

const FORMULARIO_VACIO: Record<CampoFormulario, string> = { lectura: '', motivo: '', observaciones: '' };

// The reading must read as a non-negative number; the reason is asked for unless the work is preventive.
const REGLAS: FormRules<CampoFormulario> = { lectura: [validarLectura], motivo: [validators.required(MENSAJES.sinMotivo)] };
const REGLAS_PREVENTIVO: FormRules<CampoFormulario> = { lectura: [validarLectura] };

/** The offered meters, watched here so that a search redraws the list alone. */
function ResultadosMedidores({ codSeleccionado, onSelect }: { codSeleccionado: number | null; onSelect: (codMedidor: number) => void }) {
  const medidores = useWatch(cambioMedidorControllerProvider, (s) => s.medidoresDisponibles);
  return <MeterResultsList medidores={medidores} codSeleccionado={codSeleccionado} onSelect={onSelect} />;
}

/** The meter search field: the input keeps its own text, so a keystroke redraws nothing. */
const CampoBusqueda = memo(function CampoBusqueda({
  inicial,
  onCambio,
  onEnviar,
}: {
  inicial: string;
  onCambio: (texto: string) => void;
  onEnviar: (texto: string) => void;
}) {
  const buscando = useWatch(cambioMedidorControllerProvider, (s) => s.isSearchingMeters);
  return (
    <TextField
      label="Buscar medidor disponible"
      placeholder="Escriba serie, marca o código"
      defaultValue={inicial}
      onChange={(e) => onCambio(e.target.value)}
      type="search"
      fullWidth
      slotProps={{
        htmlInput: {
          enterKeyHint: 'search',
          autoComplete: 'off',
          onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            onEnviar(e.currentTarget.value);
          },
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment: buscando ? (
            <InputAdornment position="end">
              <CircularProgress size={18} aria-label="Buscando medidores" />
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
});

/** "/trabajo/cambio/:solicitudId": records one meter replacement on the device. */
export function CambioMedidorScreen({ solicitudId }: { solicitudId: string }) {
  const controller = useRead(cambioMedidorControllerProvider);
  // The meter list and the search's busy flag are watched by their own parts: a search redraws only them.
  const state = useWatch(
    cambioMedidorControllerProvider,
    useShallow((s: CambioMedidorState) => ({
      solicitud: s.solicitud,
      motivos: s.motivos,
      fotoRetirado: s.fotoRetirado,
      fotoNuevo: s.fotoNuevo,
      isLoading: s.isLoading,
      isSaving: s.isSaving,
      archivoLocal: s.archivoLocal,
      errorMessage: s.errorMessage,
      successMessage: s.successMessage,
      draftPendiente: s.draftPendiente,
    })),
  );
  const auth = useRead(sessionProvider);
  const navigator = useNavigator();

  const preventivoCargado = state.solicitud !== null && esPreventivo(state.solicitud);
  const form = useForm(FORMULARIO_VACIO, preventivoCargado ? REGLAS_PREVENTIVO : REGLAS, { showErrors: 'submit' });
  const { lectura, observaciones } = form.values;
  const motivoSeleccionado = form.values.motivo === '' ? null : Number(form.values.motivo);
  // What the search field starts with; its live text stays inside the field, so typing redraws only it.
  const [busquedaInicial, setBusquedaInicial] = useState('');
  const [codMedidorSeleccionado, setCodMedidorSeleccionado] = useState<number | null>(null);
  const [draftAplicado, setDraftAplicado] = useState<string | null>(null);
  // The request whose load this screen started; until then the state still holds the previous form.
  const [cargaDe, setCargaDe] = useState<string | null>(null);
  const [formularioDe, setFormularioDe] = useState(solicitudId);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const montada = useRef(false);
  const cargaPedida = useRef<string | null>(null);
  const guardando = useRef(false);

  // Another request in the same screen starts an empty form.
  if (formularioDe !== solicitudId) {
    setFormularioDe(solicitudId);
    form.reset(FORMULARIO_VACIO);
    setBusquedaInicial('');
    setCodMedidorSeleccionado(null);
    setDraftAplicado(null);
    setCargaDe(null);
  }

  useEffect(() => {
    montada.current = true;
    // Once per mount and request, also when effects run twice in development.
    if (cargaPedida.current !== solicitudId) {
      cargaPedida.current = solicitudId;
      void controller.cargar(solicitudId);
    }
    // Only once this effect has asked for the load may the state be read as this request's form.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the flag must follow the effect, not the render
    setCargaDe(solicitudId);
    return () => {
      montada.current = false;
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
      searchTimer.current = null;
    };
  }, [controller, solicitudId]);

  const propia = cargaDe === solicitudId && formularioDe === solicitudId;
  const solicitud = propia ? state.solicitud : null;
  const medidores = controller.store.getState().medidoresDisponibles;

  // _aplicarDraftPendiente: only a draft of the request on screen, once per draft.
  const draft = propia && solicitud !== null ? state.draftPendiente : null;
  if (draft !== null && draft.solicitudId === solicitudId && draft.localId !== draftAplicado) {
    setDraftAplicado(draft.localId);
    const medidor = medidores.find((m) => m.codMedidor === draft.codMedidorInstalado) ?? null;
    form.reset({
      lectura: formatReal(draft.lecturaRetiro),
      observaciones: draft.observaciones ?? '',
      // A reason no longer offered would leave the dropdown blank yet "chosen": it must be picked again.
      motivo: state.motivos.some((m) => m.id === draft.idMotivo) ? String(draft.idMotivo) : '',
    });
    setBusquedaInicial(draft.numeroMedidorInstalado);
    setCodMedidorSeleccionado(medidor?.codMedidor ?? null);
  }

  const _seleccionado =
    codMedidorSeleccionado === null ? null : (medidores.find((m) => m.codMedidor === codMedidorSeleccionado) ?? null);

  const irAInicio = (tab: number) => {
    const base = auth.user?.rol === 'asignador' ? '/asignador' : '/tecnico';
    navigator.go(`${base}?tab=${tab}`);
  };

  const _buscar = useCallback(
    (texto: string) => {
      setCodMedidorSeleccionado(null);
      void controller.buscarMedidoresDisponibles(texto);
    },
    [controller],
  );

  const cancelarBusquedaPendiente = useCallback(() => {
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  }, []);

  const _programarBusqueda = useCallback(
    (texto: string) => {
      cancelarBusquedaPendiente();
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        if (montada.current) _buscar(texto);
      }, PAUSA_BUSQUEDA_MS);
    },
    [cancelarBusquedaPendiente, _buscar],
  );

  const buscarYa = useCallback(
    (texto: string) => {
      // The submitted search replaces the pending one, which would otherwise clear a choice made meanwhile.
      cancelarBusquedaPendiente();
      _buscar(texto);
    },
    [cancelarBusquedaPendiente, _buscar],
  );

  const elegirMedidor = useCallback(
    (codMedidor: number) => {
      // A search still waiting for its pause would clear the meter just chosen.
      cancelarBusquedaPendiente();
      // Hides the on-screen keyboard.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      setCodMedidorSeleccionado(codMedidor);
    },
    [cancelarBusquedaPendiente],
  );

  const _guardar = async () => {
    if (solicitud === null || guardando.current) return;
    const preventivo = esPreventivo(solicitud);
    if (!form.validateAll()) return;

    guardando.current = true;
    let ok: boolean;
    try {
      ok = await controller.guardarLocal(preventivo ? 0 : motivoSeleccionado, lectura, _seleccionado, observaciones);
    } finally {
      guardando.current = false;
    }
    if (!montada.current) return;
    const despues = controller.state;
    if (ok) {
      showSnack(despues.successMessage ?? MENSAJES.guardado, 'success');
      irAInicio(1);
    } else {
      showSnack(despues.errorMessage ?? MENSAJES.guardarError, 'error');
    }
  };

  let cuerpo: ReactNode;
  if (!propia || state.isLoading) {
    cuerpo = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  } else if (solicitud === null) {
    cuerpo = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Typography role="alert" sx={{ color: AppColors.red }}>
          {state.errorMessage ?? MENSAJES.cargaError}
        </Typography>
        <Button variant="outlined" onClick={() => void controller.cargar(solicitudId)} sx={{ fontWeight: 700 }}>
          Reintentar
        </Button>
      </Box>
    );
  } else {
    const preventivo = esPreventivo(solicitud);
    const zona = _zonaPreventiva(solicitud.motivoObservacion);
    const hayDraft = draft !== null && draft.solicitudId === solicitudId;
    cuerpo = (
      <Box sx={{ flex: 1, width: '100%', maxWidth: 720, mx: 'auto', p: 2, boxSizing: 'border-box', display: 'grid', gap: 1.5, alignContent: 'start' }}>
        <Box sx={{ display: 'grid', gap: 0.5 }}>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18, color: AppColors.navy, overflowWrap: 'anywhere' }}>
            TAREA: {solicitud.direccion}
          </Typography>
          <Typography sx={{ color: AppColors.grey, overflowWrap: 'anywhere' }}>
            Socio {solicitud.codCon} · {solicitud.nombreCliente}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Insignia color={solicitud.tipoOrigen.toUpperCase() === 'ODECO' ? AppColors.red : CELESTE}>{solicitud.tipoOrigen}</Insignia>
            {solicitud.esVencida && <Insignia color={AppColors.orange}>VENCIDA</Insignia>}
          </Box>
        </Box>

        {preventivo && (
          <Box data-testid="caja-preventivo" sx={{ border: `1.5px solid ${AppColors.green}`, borderRadius: 2, p: 1.5, display: 'grid', gap: 0.25 }}>
            <Typography sx={{ fontWeight: 800, color: AppColors.green }}>Mantenimiento Preventivo</Typography>
            <Typography sx={{ fontSize: 14 }}>Zona programada: {zona ?? 'No informada'}</Typography>
            <Typography sx={{ fontSize: 14 }}>Marca programada: {solicitud.marcaMedidor ?? 'No informada'}</Typography>
            <Typography sx={{ fontSize: 14 }}>
              Socio: {solicitud.codCon} · {solicitud.nombreCliente}
            </Typography>
            <Typography sx={{ fontSize: 14 }}>Dirección: {solicitud.direccion}</Typography>
            {solicitud.ruta !== null && solicitud.ruta.trim() !== '' && (
              <Typography sx={{ fontSize: 14 }}>Ruta de zona: {solicitud.ruta}</Typography>
            )}
          </Box>
        )}

        {hayDraft && (
          <Box
            data-testid="aviso-pendiente"
            sx={{ border: `1.5px solid ${CELESTE}`, bgcolor: AppColors.lightBlue, borderRadius: 2, p: 1.5, display: 'flex', gap: 1, alignItems: 'flex-start' }}
          >
            <Edit sx={{ color: AppColors.navy }} />
            <Typography sx={{ color: AppColors.navy, fontSize: 14 }}>
              {_seleccionado === null
                ? 'Revisión de trabajo pendiente. Los datos locales fueron recuperados. El medidor elegido anteriormente ya no está disponible; seleccione otro y vuelva a guardar.'
                : 'Revisión de trabajo pendiente. Los datos locales fueron recuperados; puede corregirlos y volver a guardar antes de sincronizar.'}
            </Typography>
          </Box>
        )}

        <TituloSeccion color={AppColors.red}>Medidor Retirado</TituloSeccion>
        <CampoLectura label="Nro. Medidor Retirado" value={solicitud.numeroMedidor ?? 'SIN MEDIDOR ACTIVO'} />
        <CampoLectura label="Marca" value={solicitud.marcaMedidor ?? 'Sin marca registrada'} />
        <TextField
          label="Lectura de retiro *"
          placeholder="Ej. 1250.50"
          value={lectura}
          onChange={(e) => form.set('lectura', e.target.value)}
          error={form.errors.lectura !== undefined}
          helperText={form.errors.lectura}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
        />
        {preventivo ? (
          <CampoLectura label="Motivo del cambio" value="Mantenimiento Preventivo" />
        ) : (
          <TextField
            select
            label="Motivo del cambio *"
            value={motivoSeleccionado ?? ''}
            onChange={(e) => form.set('motivo', String(e.target.value))}
            error={form.errors.motivo !== undefined}
            helperText={form.errors.motivo}
            fullWidth
            slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxWidth: 'calc(100vw - 32px)' } } } } } }}
          >
            {state.motivos.map((m) => (
              <MenuItem key={m.id} value={m.id} sx={{ maxWidth: '100%' }}>
                <Typography noWrap component="span">
                  {m.descripcion}
                </Typography>
              </MenuItem>
            ))}
          </TextField>
        )}

        <TituloSeccion color={AppColors.green}>Medidor a Instalar</TituloSeccion>
        <Typography sx={{ fontSize: 13, color: AppColors.grey }}>
          Seleccione un medidor registrado por BRIVELA. El servidor vuelve a comprobar que tenga un estado habilitado para instalación,
          esté LIBRE y sin socio antes de aceptar la sincronización.
        </Typography>
        <CampoBusqueda
          key={`${formularioDe}|${draftAplicado ?? ''}`}
          inicial={busquedaInicial}
          onCambio={_programarBusqueda}
          onEnviar={buscarYa}
        />
        <ResultadosMedidores codSeleccionado={codMedidorSeleccionado} onSelect={elegirMedidor} />
        {_seleccionado === null ? (
          <Typography sx={{ fontSize: 14, color: AppColors.grey }}>Seleccione un medidor de la lista.</Typography>
        ) : (
          <MeterSelectionCard medidor={_seleccionado} />
        )}

        <TextField
          label="Observaciones de instalación"
          value={observaciones}
          onChange={(e) => form.set('observaciones', e.target.value)}
          multiline
          minRows={3}
          maxRows={3}
          fullWidth
        />

        <Box>
          <Typography sx={{ fontWeight: 800, color: AppColors.navy }}>Fotos de respaldo (opcionales)</Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.grey }}>La cámara guarda una copia comprimida en el dispositivo hasta sincronizar.</Typography>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          {/* Called straight from the tap: the browser camera needs the user's gesture. */}
          <PhotoCard label="MED. VIEJO" ruta={state.fotoRetirado} onTap={() => void controller.tomarFotoRetirado()} />
          <PhotoCard label="MED. NUEVO" ruta={state.fotoNuevo} onTap={() => void controller.tomarFotoNuevo()} />
        </Box>

        {state.errorMessage !== null && (
          <Box role="alert" sx={{ border: `1px solid ${AppColors.red}`, bgcolor: tint(palette.red, 0.08), borderRadius: 2, p: 1.5 }}>
            <Typography sx={{ color: AppColors.red, whiteSpace: 'pre-line' }}>{state.errorMessage}</Typography>
          </Box>
        )}

        <Button
          variant="contained"
          fullWidth
          disabled={state.isSaving}
          onClick={() => void _guardar()}
          startIcon={state.isSaving ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <Save />}
          sx={{ fontWeight: 800, minHeight: 52 }}
        >
          {state.isSaving ? 'GUARDANDO...' : 'GUARDAR EN EL DISPOSITIVO'}
        </Button>
        {state.archivoLocal !== null && (
          <Typography sx={{ textAlign: 'center', color: AppColors.green, fontWeight: 700 }}>
            ✓ Guardado local · Pendiente de sincronización
          </Typography>
        )}
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BrivelaAppBar onLogout={() => void auth.signOut()} automaticallyImplyLeading />
      {cuerpo}
      <BrivelaBottomNav currentIndex={1} onTap={irAInicio} />
    </Box>
  );
}
