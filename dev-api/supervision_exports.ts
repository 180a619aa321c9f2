import type { Context } from 'hono';
import { pdfListado, xlsxLibro } from './documentos.ts';
import type { AuthEnv } from './middleware.ts';
import type { Movimiento } from './supervision_data.ts';
import type { DevInforme } from './supervision_state.ts';

// The files of the exports and of a report version, with their content type and file name.

type Json = Record<string, unknown>;
type Celda = string | number | null;

const PDF = 'application/pdf';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const t = (v: unknown): string => (v === null || v === undefined ? '-' : String(v));

function tablaMovimientos(rows: Movimiento[]): Celda[][] {
  return [
    ['Fecha', 'Origen', 'CodCon', 'Socio', 'Medidor retirado', 'Marca retirado', 'Lectura', 'Motivo', 'Medidor instalado', 'Marca instalado', 'Tecnico', 'Sync', 'Quelvora', 'Fotos'],
    ...rows.map((m) => [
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
  ];
}

function tablaHistorico(rows: Json[]): Celda[][] {
  return [
    ['CodCaMe', 'CodCon', 'Socio', 'Medidor', 'Marca', 'Vigente', 'Motivo', 'Orden trabajo'],
    ...rows.map((h) => [
      h.codCaMe as number,
      h.codCon as number,
      h.nombreCliente as string,
      h.numeroMedidor as string,
      h.marca as string | null,
      h.vigente ? 'Vigente' : 'Historico',
      h.motivo as string | null,
      h.codOrdenTrabajo as number | null,
    ]),
  ];
}

function tablaVerificaciones(rows: Json[]): Celda[][] {
  return [
    ['Verificacion', 'Fecha', 'Origen', 'CodCon', 'Socio', 'Medidor', 'Mecanico', 'Estado', 'Resultado', 'Error %', 'Informe'],
    ...rows.map((v) => [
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
  ];
}

const TITULOS = {
  movimientos: ['Movimiento de medidores', 'movimiento_medidores'],
  historico: ['Historico corporativo de medidores', 'historico_corporativo'],
  verificaciones: ['Verificaciones de medidores', 'verificaciones'],
} as const;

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
    bytes = pdfListado(`Informe tecnico ${informe.nroInforme}`, [
      `Version: V${Math.max(1, informe.repeticiones)}`,
      `Verificacion: VER-${t(verificacion.idVerificacion)}`,
      `Socio: ${t(verificacion.nombreCliente)} (CodCon ${t(verificacion.codCon)})`,
      `Medidor: ${t(verificacion.numeroMedidor)}`,
      `Responsable: ${t(verificacion.nombreMecanico)}`,
      `Resultado: ${t(verificacion.resultado)}`,
      `Error: ${t(verificacion.error)} %`,
      `Emitido: ${informe.fechaEmision}`,
      `Firmado: ${informe.firmado ? 'Si' : 'No'}`,
    ]);
    nombre = `${informe.nroInforme}.pdf`;
  } else {
    const tabla =
      tipo === 'movimientos'
        ? tablaMovimientos(rows as Movimiento[])
        : tipo === 'historico'
          ? tablaHistorico(rows as Json[])
          : tablaVerificaciones(rows as Json[]);
    const [titulo, base] = TITULOS[tipo];
    if (formato === 'pdf') {
      bytes = pdfListado(`${titulo} (${tabla.length - 1} registros)`, tabla.map((fila) => fila.map(t).join(' | ')));
    } else {
      bytes = xlsxLibro(titulo, tabla);
    }
    const stamp = new Date().toISOString().slice(0, 19).replace(/[-:T]/g, '');
    nombre = `${base}_${stamp}.${formato === 'pdf' ? 'pdf' : 'xlsx'}`;
  }
  return c.body(bytes.slice().buffer, 200, {
    'Content-Type': formato === 'pdf' ? PDF : XLSX,
    'Content-Disposition': `attachment; filename="${nombre.replace(/[^A-Za-z0-9_.-]/g, '_')}"`,
  });
}
