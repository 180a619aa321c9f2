/*
 * Builds the download response for the supervision lists and for a single technical report.
 * `documentoDescarga` is the way in: for a list it picks a table builder that turns the rows into
 * titled columns with raw cells, and that one table then feeds either the PDF or the workbook. A
 * report skips the tables and is laid out as labelled lines instead. Cells stay raw until the
 * output format is known, so dates and missing values are turned into text on the PDF branch and
 * not in the builders. Nothing is kept between calls.
 */
import type { Context } from 'hono';
import { fechaLegible, pdfDocumento, xlsxLibro, type ColumnaPdf } from './documentos.ts';
import type { AuthEnv } from './middleware.ts';
import type { Movimiento } from './supervision_data.ts';
import type { DevInforme } from './supervision_state.ts';

// The files of the exports and of a report version, with their content type and file name.

type Json = Record<string, unknown>;
type Celda = string | number | null;

const PDF = 'application/pdf';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Null and undefined become a dash, while 0, false and an empty text print as they are, so an
 * error of 0 stays visible as "0".
 */
const t = (v: unknown): string => (v === null || v === undefined ? '-' : String(v));

interface Tabla {
  /** Column titles and their share of a printed page's width; a date column prints as `fechaLegible`. */
  columnas: Array<ColumnaPdf & { fecha?: boolean }>;
  /**
   * Matched to `columnas` by position: cell `i` of a row belongs to column `i`, and nothing checks
   * that the lengths agree.
   */
  filas: Celda[][];
}

/**
 * The cells must follow the order of the titles; moving one without the other puts values under
 * the wrong heading and applies the date format to another cell. Fourteen columns make the PDF
 * landscape.
 */
function tablaMovimientos(rows: Movimiento[]): Tabla {
  return {
    columnas: [
      { titulo: 'Fecha', peso: 1.2, fecha: true },
      { titulo: 'Origen', peso: 1.1 },
      { titulo: 'CodCon', peso: 0.8 },
      { titulo: 'Socio', peso: 1.6 },
      { titulo: 'Medidor retirado', peso: 1.1 },
      { titulo: 'Marca retirado', peso: 1 },
      { titulo: 'Lectura', peso: 0.8 },
      { titulo: 'Motivo', peso: 1.3 },
      { titulo: 'Medidor instalado', peso: 1.1 },
      { titulo: 'Marca instalado', peso: 1 },
      { titulo: 'Técnico', peso: 1.4 },
      { titulo: 'Sincronización', peso: 1.1 },
      { titulo: 'Integración Quelvora', peso: 1.1 },
      { titulo: 'Fotos', peso: 0.6 },
    ],
    filas: rows.map((m) => [
      m.fechaHora,
      m.tipoOrigen,
      m.codCon,
      m.nombreCliente,
      m.numeroMedidorRetirado,
      m.marcaRetirado,
      m.lecturaRetiro,
      m.motivo,
      m.numeroMedidorInstalado,
      m.marcaInstalado,
      m.nombreTecnico,
      m.sincronizado ? 'Sincronizado' : 'Pendiente',
      m.estadoIntegracionInstitucional,
      m.evidencias,
    ]),
  };
}

/**
 * The casts convert nothing at run time, so a value reaches the output as the row holds it. Eight
 * columns is the largest table that still prints upright, since the page turns above 8.
 */
function tablaHistorico(rows: Json[]): Tabla {
  return {
    columnas: [
      { titulo: 'Cambio', peso: 0.8 },
      { titulo: 'CodCon', peso: 0.8 },
      { titulo: 'Socio', peso: 2 },
      { titulo: 'Medidor', peso: 1.1 },
      { titulo: 'Marca', peso: 1.1 },
      { titulo: 'Vigencia', peso: 0.9 },
      { titulo: 'Motivo', peso: 1.5 },
      { titulo: 'Orden de trabajo', peso: 0.9 },
    ],
    filas: rows.map((h) => [
      h.codCaMe as number,
      h.codCon as number,
      h.nombreCliente as string,
      h.numeroMedidor as string,
      h.marca as string | null,
      h.vigente ? 'Vigente' : 'Histórico',
      h.motivo as string | null,
      h.codOrdenTrabajo as number | null,
    ]),
  };
}

/**
 * The identifier gets the same "VER-" prefix as in the report PDF, so 12 reads "VER-12" in both.
 * The error goes without a sign because the title carries the "%", which leaves the cell a plain
 * number.
 */
function tablaVerificaciones(rows: Json[]): Tabla {
  return {
    columnas: [
      { titulo: 'Verificación', peso: 1 },
      { titulo: 'Fecha', peso: 1.2, fecha: true },
      { titulo: 'Origen', peso: 0.9 },
      { titulo: 'CodCon', peso: 0.8 },
      { titulo: 'Socio', peso: 1.7 },
      { titulo: 'Medidor', peso: 1 },
      { titulo: 'Mecánico', peso: 1.5 },
      { titulo: 'Estado', peso: 1 },
      { titulo: 'Resultado', peso: 1 },
      { titulo: 'Error %', peso: 0.7 },
      { titulo: 'Informe', peso: 1.1 },
    ],
    filas: rows.map((v) => [
      `VER-${t(v.idVerificacion)}`,
      v.fecha as string,
      v.tipoOrigen as string,
      v.codCon as number,
      v.nombreCliente as string,
      v.numeroMedidor as string | null,
      v.nombreMecanico as string,
      v.estado as string,
      v.resultado as string | null,
      v.error as number | null,
      v.nroInforme as string | null,
    ]),
  };
}

/**
 * Per list, the printed title and then the stem of the file name. The keys must cover the
 * non-report values of `tipo`, which index this object directly.
 */
const TITULOS = {
  movimientos: ['Movimiento de medidores', 'movimiento_medidores'],
  historico: ['Histórico corporativo de medidores', 'historico_corporativo'],
  verificaciones: ['Verificaciones de medidores', 'verificaciones'],
} as const;

/**
 * `repeticiones` is raised to at least 1 for the subtitle: 0 and 1 both print "V1", and 3 prints
 * "V3".
 */
function informePdf(informe: DevInforme, v: Json): Uint8Array {
  return pdfDocumento({
    titulo: `Informe técnico ${informe.nroInforme}`,
    subtitulo: `Versión V${Math.max(1, informe.repeticiones)}`,
    bloques: [
      { tipo: 'dato', etiqueta: 'Verificación:', valor: `VER-${t(v.idVerificacion)}` },
      { tipo: 'dato', etiqueta: 'Socio:', valor: `${t(v.nombreCliente)} (conexión ${t(v.codCon)})` },
      { tipo: 'dato', etiqueta: 'Medidor:', valor: t(v.numeroMedidor) },
      { tipo: 'dato', etiqueta: 'Responsable:', valor: t(v.nombreMecanico) },
      { tipo: 'dato', etiqueta: 'Resultado:', valor: t(v.resultado) },
      { tipo: 'dato', etiqueta: 'Error relativo:', valor: v.error === null || v.error === undefined ? '-' : `${String(v.error)} %` },
      { tipo: 'dato', etiqueta: 'Fecha de emisión:', valor: fechaLegible(informe.fechaEmision) },
      { tipo: 'dato', etiqueta: 'Firmado:', valor: informe.firmado ? 'Sí' : 'No' },
    ],
  });
}

/**
 * What `rows` must hold depends on `tipo`: a report needs one element with `informe` and
 * `verificacion`, and an empty array would throw there. For the lists an empty array is fine and
 * gives a table with "0 registros".
 */
export function documentoDescarga(
  c: Context<AuthEnv>,
  tipo: 'movimientos' | 'historico' | 'verificaciones' | 'informe',
  formato: 'pdf' | 'excel',
  rows: unknown[],
): Response {
  let bytes: Uint8Array;
  let nombre: string;
  if (tipo === 'informe') {
    const { informe, verificacion } = rows[0] as { informe: DevInforme; verificacion: Json };
    bytes = informePdf(informe, verificacion);
    nombre = `${informe.nroInforme}.pdf`;
  } else {
    const tabla =
      tipo === 'movimientos'
        ? tablaMovimientos(rows as Movimiento[])
        : tipo === 'historico'
          ? tablaHistorico(rows as Json[])
          : tablaVerificaciones(rows as Json[]);
    const [titulo, base] = TITULOS[tipo];
    const n = tabla.filas.length;
    if (formato === 'pdf') {
      bytes = pdfDocumento({
        titulo,
        subtitulo: `${n} ${n === 1 ? 'registro' : 'registros'}`,
        apaisado: tabla.columnas.length > 8,
        bloques: [
          {
            tipo: 'tabla',
            columnas: tabla.columnas,
            filas: tabla.filas.map((fila) => fila.map((v, i) => (tabla.columnas[i]?.fecha ? fechaLegible(v) : t(v)))),
          },
        ],
      });
    } else {
      // The titles become the first row and the cells follow unformatted, so numbers stay numbers
      // and dates stay ISO text.
      bytes = xlsxLibro(titulo, [tabla.columnas.map((col) => col.titulo), ...tabla.filas]);
    }
    // The stamp is in UTC, not local time: "2024-05-03T14:07:09.123Z" is cut to 19 characters and
    // stripped to "20240503140709".
    const stamp = new Date().toISOString().slice(0, 19).replace(/[-:T]/g, '');
    nombre = `${base}_${stamp}.${formato === 'pdf' ? 'pdf' : 'xlsx'}`;
  }
  // `slice()` copies the bytes into a buffer of exactly their length; a view may sit inside a
  // larger buffer, and `.buffer` alone would then send all of it. In the file name, characters
  // outside the listed set become "_", which keeps quotes and accents out of the header.
  return c.body(bytes.slice().buffer, 200, {
    'Content-Type': formato === 'pdf' ? PDF : XLSX,
    'Content-Disposition': `attachment; filename="${nombre.replace(/[^A-Za-z0-9_.-]/g, '_')}"`,
  });
}
