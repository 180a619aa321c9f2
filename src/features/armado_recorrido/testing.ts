// The wizard's test tray, shared by its rules and screen tests (only tests import this file).
import { Solicitud, type SolicitudFields } from '../recorrido';

const base: SolicitudFields = {
  id: 'LEC-1',
  tipoOrigen: 'LECTURA',
  estado: 'pendiente',
  esVencida: false,
  codCon: 1,
  nombreCliente: 'Cliente',
  direccion: 'Calle 1',
  ruta: null,
  numeroMedidor: 'M-1',
  marcaMedidor: null,
  motivoObservacion: null,
  folioOdeco: null,
  latitud: -17.39,
  longitud: -66.15,
};

/** A pending reading at a valid position, with `f` over it. */
export const solicitudDePrueba = (f: Partial<SolicitudFields>) => new Solicitud({ ...base, ...f });

/**
 * One request of each case the wizard tells apart: the three kinds (one overdue, with a folio and
 * no meter), assigned, completed written with blanks and capitals, latitude 0, another state.
 */
export const BANDEJA_DE_PRUEBA: readonly Solicitud[] = [
  solicitudDePrueba({ id: 'LEC-1', direccion: 'Calle Uno' }),
  solicitudDePrueba({ id: 'ODECO-2', tipoOrigen: 'ODECO', folioOdeco: 4711, esVencida: true, numeroMedidor: null, direccion: 'Calle Dos' }),
  solicitudDePrueba({ id: 'MP-3', tipoOrigen: 'MANTENIMIENTO_PREVENTIVO', direccion: 'Calle Tres' }),
  solicitudDePrueba({ id: 'LEC-4', estado: 'Asignada' }),
  solicitudDePrueba({ id: 'LEC-5', estado: ' COMPLETADA ' }),
  solicitudDePrueba({ id: 'LEC-6', latitud: 0, direccion: 'Calle Sin Mapa' }),
  solicitudDePrueba({ id: 'LEC-7', estado: 'Revisión' }),
];
