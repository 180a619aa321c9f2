import { DetalleRutaAsignada } from '../domain/solicitud_models';

/** A stop for the route tab's tests: open, with no meter and no coordinates. */
export const parada = (extra: Partial<ConstructorParameters<typeof DetalleRutaAsignada>[0]> = {}) =>
  new DetalleRutaAsignada({
    id: 1,
    solicitudId: 'LEC-100',
    tipoOrigen: 'LECTURA',
    ordenVisita: 3,
    estado: 'Pendiente',
    nombreCliente: 'Ana Vargas',
    direccion: '  Av. Blanco Galindo 123 ',
    latitud: null,
    longitud: null,
    esUrgente: false,
    codCon: 5501,
    numeroMedidor: null,
    completadaLocal: false,
    ...extra,
  });
