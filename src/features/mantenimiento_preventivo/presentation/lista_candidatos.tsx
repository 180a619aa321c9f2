import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { palette, radii } from '../../../core/theme/tokens';
import type { CandidatoPreventivoItem } from '../domain/mantenimiento_preventivo_models';
import { lineaEstado } from '../domain/reglas_preventivo';
import css from './fila_candidato.module.css';

const FILA_ALTO = 112;
const CAJA_ALTO = 420;

/** False until `desde` holds and the frame after has painted and a task of its own has begun. */
function useTrasPintar(desde = true): boolean {
  const [listo, setListo] = useState(false);
  useEffect(() => {
    if (!desde) return;
    let tarea: ReturnType<typeof setTimeout> | undefined;
    const cuadro = requestAnimationFrame(() => {
      tarea = setTimeout(() => startTransition(() => setListo(true)));
    });
    return () => {
      cancelAnimationFrame(cuadro);
      clearTimeout(tarea);
    };
  }, [desde]);
  return listo;
}

/** Up to 1,000 rows: only those near the visible part of the box are drawn. */
export function ListaCandidatos({
  candidatos,
  seleccionados,
  codZona,
  deshabilitado,
  onMarcar,
}: {
  candidatos: readonly CandidatoPreventivoItem[];
  seleccionados: ReadonlySet<string>;
  codZona: string | null;
  deshabilitado: boolean;
  onMarcar: (key: string, checked: boolean) => void;
}) {
  const caja = useRef<HTMLDivElement>(null);
  // The box is laid out and painted first, empty. Then the virtualizer takes it (reading it forces
  // a layout, cheap while the box holds no rows), and only then are the rows drawn.
  const activa = useTrasPintar();
  const [conFilas, setConFilas] = useState(false);
  useLayoutEffect(() => {
    // The rows follow the virtualizer's first reading, made in its own layout effect just before.
    if (activa) setConFilas(true);
  }, [activa]);
  // The rows in sight come first; those kept ready beyond the box's edge follow in a later task.
  const conMargen = useTrasPintar(conFilas);
  const alto = Math.min(CAJA_ALTO, candidatos.length * FILA_ALTO + 2);
  // Inside the 1 px borders; the box's height is set here, so nothing needs measuring.
  const vista = { width: 360, height: alto - 2 };
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer redraws the rows itself; nothing here is memoised by a compiler
  const virtualizer = useVirtualizer({
    enabled: activa,
    count: candidatos.length,
    getScrollElement: () => caja.current,
    estimateSize: () => FILA_ALTO,
    overscan: conMargen ? 4 : 0,
    getItemKey: (i) => candidatos[i]?.key ?? i,
    initialRect: vista,
    observeElementRect: (_instance, cb) => {
      cb(vista);
      return undefined;
    },
  });
  const colores = { '--linea': palette.greyLight, '--marcado': palette.green, '--texto': palette.text, '--gris': palette.grey } as CSSProperties;
  return (
    <div
      ref={caja}
      role="list"
      aria-label="Candidatos"
      style={{
        ...colores,
        marginTop: 8,
        border: `1px solid ${palette.greyLight}`,
        borderRadius: radii.sm,
        height: alto,
        overflowY: 'auto',
        contain: 'strict',
        background: palette.white,
      }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {(conFilas ? virtualizer.getVirtualItems() : []).map((item) => {
          const c = candidatos[item.index];
          if (c === undefined) return null;
          return (
            <div key={item.key} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}>
              <FilaCandidato candidato={c} marcado={seleccionados.has(c.key)} codZona={codZona} deshabilitado={deshabilitado} onMarcar={onMarcar} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

const FilaCandidato = memo(function FilaCandidato({
  candidato: c,
  marcado,
  codZona,
  deshabilitado,
  onMarcar,
}: {
  candidato: CandidatoPreventivoItem;
  marcado: boolean;
  codZona: string | null;
  deshabilitado: boolean;
  onMarcar: (key: string, checked: boolean) => void;
}) {
  const titulo = `${c.regSoc} - ${c.nombreSocio}`;
  return (
    <label role="listitem" className={css.fila}>
      <input
        type="checkbox"
        className={css.marca}
        checked={marcado}
        disabled={deshabilitado}
        onChange={(e) => onMarcar(c.key, e.target.checked)}
        aria-label={titulo}
      />
      <span className={css.cuerpo}>
        <span className={css.titulo}>{titulo}</span>
        <span className={css.linea}>{c.direccion === '' ? 'Direccion sin dato' : c.direccion}</span>
        <span className={css.linea}>{`Medidor: ${c.codMedidor} · Serie: ${c.serie} · ${c.marca}`}</span>
        <span className={css.linea}>{lineaEstado(c, codZona)}</span>
      </span>
    </label>
  );
});
