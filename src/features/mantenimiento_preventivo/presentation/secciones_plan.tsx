/*
 * Draws the zone, route and brand choices, the candidate filter and the frame around each section.
 * Values come in as props and edits go out through callbacks, so typed text and choices change on
 * screen only when the owner passes new props back. The dropdown behind route and brand also keeps
 * state of its own: a pick is stored, the menu closes, and only then is the owner told. The
 * memoised parts compare props by identity, so lists and callbacks must keep their references
 * while unchanged.
 */
import { memo, startTransition, useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import LocationOn from '@mui/icons-material/LocationOn';
import Search from '@mui/icons-material/Search';
import { fontWeights, palette, radii, statusColors, typeScale } from '../../../core/theme/tokens';
import type { Acciones, Campos } from './plan_estado';

// The three choices are drawn again only when their own data changes, not on every tick or keystroke.

export const SeccionZona = memo(function SeccionZona({ on, ...s }: Campos<'zonaTexto' | 'zonas' | 'zonaSeleccionada' | 'cargandoZonas' | 'generando'>) {
  // The loading bar is tested before the list, so old results are hidden during a search. The
  // chosen zone's box stands outside that test, so it stays visible while zones load or when the
  // list no longer holds that zone.
  return (
    <Seccion titulo="1. Zona">
      <TextField
        label="Buscar zona"
        placeholder="Codigo de zona o nombre, ej. 014"
        value={s.zonaTexto}
        disabled={s.generando}
        onChange={(e) => on.zonaTexto(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') on.buscarZonasAhora();
        }}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> },
          htmlInput: { enterKeyHint: 'search' },
        }}
        fullWidth
        size="small"
      />
      {s.cargandoZonas ? (
        <LinearProgress sx={{ mt: 1 }} aria-label="Cargando zonas" />
      ) : s.zonas.length > 0 ? (
        <Box sx={{ mt: 1, border: `1px solid ${palette.greyLight}`, borderRadius: `${radii.sm}px`, maxHeight: 240, overflowY: 'auto' }} role="listbox" aria-label="Zonas">
          {s.zonas.map((z) => {
            // Compared by code, not by object, so a newly loaded list still marks the chosen zone.
            // With none chosen the left side is undefined and no row matches.
            const elegida = s.zonaSeleccionada?.codZona === z.codZona;
            return (
              <ListItemButton
                key={z.codZona}
                role="option"
                aria-selected={elegida}
                selected={elegida}
                onClick={() => on.seleccionarZona(z)}
                sx={{ borderBottom: `1px solid ${palette.greyLight}`, '&:last-of-type': { borderBottom: 'none' } }}
              >
                <ListItemIcon sx={{ minWidth: 36 }}>
                  {elegida ? <CheckCircle sx={{ color: palette.green }} /> : <LocationOn sx={{ color: palette.navy }} />}
                </ListItemIcon>
                <ListItemText primary={`${z.codZona} - ${z.zona}`} secondary={`${z.cantidadPredios} predio(s)`} />
              </ListItemButton>
            );
          })}
        </Box>
      ) : (
        <Typography sx={{ color: palette.grey, textAlign: 'center', mt: 1 }}>No se encontraron zonas.</Typography>
      )}
      {s.zonaSeleccionada && (
        <Box
          sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1, p: 1.25, bgcolor: statusColors.successTint.bg, border: `1px solid ${palette.green}`, borderRadius: `${radii.sm}px` }}
          data-testid="zona-elegida"
        >
          <CheckCircle sx={{ color: palette.green }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: fontWeights.bold }}>{`${s.zonaSeleccionada.codZona} - ${s.zonaSeleccionada.zona}`}</Typography>
            <Typography sx={{ color: palette.grey, fontSize: typeScale.small }}>{`${s.zonaSeleccionada.cantidadPredios} predio(s)`}</Typography>
          </Box>
          <Button startIcon={<Close />} onClick={() => s.zonaSeleccionada && on.seleccionarZona(s.zonaSeleccionada)}>
            Quitar
          </Button>
        </Box>
      )}
    </Seccion>
  );
});

export const SeccionRuta = memo(function SeccionRuta({ on, ...s }: Campos<'rutas' | 'zonaSeleccionada' | 'rutaSeleccionada' | 'cargandoRutas' | 'generando'>) {
  // The key remounts the dropdown when the zone or the number of routes changes, say from 014|0 to
  // 014|12, which drops its open state and any pick not yet handed on. seleccionarRuta is passed
  // as a bare function, so it must work without "this".
  return (
    <Seccion titulo="2. Ruta">
      {s.cargandoRutas ? (
        <LinearProgress aria-label="Cargando rutas" />
      ) : (
        <Desplegable
          key={`${s.zonaSeleccionada?.codZona ?? ''}|${s.rutas.length}`}
          id="ruta"
          label="Ruta *"
          hint="Seleccione una ruta"
          value={s.rutaSeleccionada}
          disabled={s.zonaSeleccionada === null || s.generando}
          options={s.rutas.map((r) => ({ value: r.ruta, label: `Ruta ${r.ruta} (${r.cantidadPredios})` }))}
          onChange={on.seleccionarRuta}
        />
      )}
    </Seccion>
  );
});

export const SeccionMarca = memo(function SeccionMarca({
  on,
  ...s
}: Campos<'marcas' | 'zonaSeleccionada' | 'rutaSeleccionada' | 'marcaSeleccionada' | 'cargandoMarcas' | 'generando'>) {
  // Keyed by zone and route, so another route starts with a fresh, closed dropdown. Before a route
  // is picked the key ends in an empty part, as in 014|.
  return (
    <Seccion titulo="3. Marca del medidor">
      {s.cargandoMarcas ? (
        <LinearProgress aria-label="Cargando marcas" />
      ) : (
        <Desplegable
          key={`${s.zonaSeleccionada?.codZona ?? ''}|${s.rutaSeleccionada ?? ''}`}
          id="marca"
          label="Marca *"
          hint="Seleccione una marca"
          value={s.marcaSeleccionada}
          disabled={s.zonaSeleccionada === null || s.rutaSeleccionada === null || s.generando}
          options={s.marcas.map((m) => ({ value: m.marca, label: `${m.marca} (${m.cantidad})` }))}
          // Up to a thousand candidates follow: the screen is drawn as a transition that can yield.
          onChange={(m) => startTransition(() => on.seleccionarMarca(m))}
        />
      )}
    </Seccion>
  );
});

export const FiltroCandidatos = memo(function FiltroCandidatos({ texto, habilitado, on }: { texto: string; habilitado: boolean; on: Acciones }) {
  return (
    <TextField
      label="Filtrar candidatos"
      placeholder="Socio, nombre, direccion, medidor o serie"
      value={texto}
      disabled={!habilitado}
      onChange={(e) => on.candidatoTexto(e.target.value)}
      onKeyDown={(e) => {
        // Enter is reported apart from typing, so the owner can act on it although the text has
        // not changed.
        if (e.key === 'Enter') on.candidatoSubmit();
      }}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> },
        htmlInput: { enterKeyHint: 'search' },
      }}
      fullWidth
      size="small"
    />
  );
});

export function Seccion({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={titulo} sx={{ bgcolor: palette.white, border: `1px solid ${palette.greyLight}`, borderRadius: `${radii.md}px`, p: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: fontWeights.bold, color: palette.navy, mb: 1 }}>
        {titulo}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Translates between the owner's null and the empty string that Select uses for no value. Picking
 * "3" stores { value: "3" }, closing sets abierto to false, the effect runs after that commit, and
 * a timer then calls the owner's onChange with "3".
 */
function Desplegable({
  id,
  label,
  hint,
  value,
  disabled,
  options,
  onChange,
}: {
  id: string;
  label: string;
  hint: string;
  /**
   * May be absent from the options: "A" with an empty list displays the hint, although the owner
   * still holds "A".
   */
  value: string | null;
  disabled: boolean;
  options: ReadonlyArray<{ value: string; label: string }>;
  onChange: (value: string | null) => void;
}) {
  // The chosen value shows only while it is one of the entries.
  const shown = value !== null && options.some((o) => o.value === value) ? value : '';
  // The tap's task only closes the menu: the menu's own redraw and its focus return come after,
  // as a transition, and the choice is handed on in a task of its own once the menu has closed.
  const [abierto, setAbierto] = useState(false);
  // An open state held here makes the select read its width on every render (a forced layout in
  // the commits that follow a choice): the menu's width is read once, on opening, as it was.
  const [anchoMenu, setAnchoMenu] = useState<number | undefined>(undefined);
  // Wrapped in an object so that a stored null, a cleared choice, differs from no pick at all. It
  // is a ref because storing the pick must not cause a render.
  const elegido = useRef<{ value: string | null } | null>(null);
  // The Effect Event sees the latest render's onChange, so the effect need not depend on it and
  // does not rerun when a caller passes a new arrow function.
  const entregar = useEffectEvent((v: string | null) => setTimeout(() => onChange(v)));
  useEffect(() => {
    // The effect also runs on mount, on opening and after a close without a pick; nothing is
    // handed on then.
    if (abierto || elegido.current === null) return;
    const { value: v } = elegido.current;
    // Emptied before delivery, so a later close without a pick does not send the old value again.
    elegido.current = null;
    entregar(v);
  }, [abierto]);
  // displayEmpty lets renderValue draw the hint for an empty value; the label is held shrunk and
  // the outline notched, or the label would lie over that hint. Select takes its disabled state
  // from FormControl.
  return (
    <FormControl fullWidth size="small" disabled={disabled}>
      <InputLabel id={`${id}-label`} shrink>
        {label}
      </InputLabel>
      <Select
        labelId={`${id}-label`}
        label={label}
        notched
        displayEmpty
        value={shown}
        open={abierto}
        onOpen={(e) => {
          // Both updates are batched into one render, so the menu already has its minimum width
          // when first drawn. autoWidth still lets it grow for longer labels.
          setAnchoMenu((e.currentTarget as HTMLElement).parentElement?.clientWidth);
          setAbierto(true);
        }}
        autoWidth
        MenuProps={{ slotProps: { paper: { style: { minWidth: anchoMenu } } } }}
        onClose={() => startTransition(() => setAbierto(false))}
        onChange={(e) => {
          // Runs while the menu is still open, so the pick is only remembered here.
          elegido.current = { value: e.target.value === '' ? null : String(e.target.value) };
        }}
        renderValue={(v) =>
          v === '' ? <span style={{ color: palette.grey }}>{hint}</span> : (options.find((o) => o.value === v)?.label ?? String(v))
        }
        sx={{ '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis' } }}
      >
        {options.map((o) => (
          <MenuItem key={o.value} value={o.value} sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' }}>
            {o.label}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}
