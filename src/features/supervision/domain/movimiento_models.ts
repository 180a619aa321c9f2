import type { LocalDateTime } from '../../../core/dates/local_date_time';
import type { JsonObject } from '../../../core/json/json_value';
import { dateOrNull, unaccentedRead } from '../../../core/json/tolerant';
import { EPOCH_2000 } from './supervision_models';

// Meter movements, the institutional history, verifications and their report versions.
const { flagOr, objectOrNull, objectsIn, realOrNull, textOr, textOrNull, truncOr, truncOrNull } = unaccentedRead;

export interface AdminMovimiento {
  readonly idEjecucion: number;
  readonly fechaHora: LocalDateTime;
  readonly tipoOrigen: string;
  readonly idOrigen: string;
  readonly codCon: number;
  readonly nombreCliente: string;
  readonly direccion: string;
  readonly numeroMedidorRetirado: string;
  readonly marcaRetirado: string | null;
  readonly lecturaRetiro: number;
  readonly motivo: string;
  readonly numeroMedidorInstalado: string;
  readonly marcaInstalado: string | null;
  readonly observaciones: string | null;
  readonly latLong: string | null;
  readonly nombreTecnico: string;
  readonly sincronizado: boolean;
  readonly evidencias: number;
  readonly fotos: readonly JsonObject[];
  readonly estadoIntegracionInstitucional: string;
  readonly fechaIntegracionInstitucional: LocalDateTime | null;
  readonly detalleIntegracionInstitucional: string | null;
}
export const AdminMovimiento = {
  fromJson(o: JsonObject): AdminMovimiento {
    truncOr(o, 'idMotivo', 0);
    truncOr(o, 'idTecnico', 0);
    return {
      idEjecucion: truncOr(o, 'idEjecucion', 0),
      fechaHora: dateOrNull(o, 'fechaHora') ?? EPOCH_2000,
      tipoOrigen: textOr(o, 'tipoOrigen'),
      idOrigen: textOr(o, 'idOrigen'),
      codCon: truncOr(o, 'codCon', 0),
      nombreCliente: textOr(o, 'nombreCliente'),
      direccion: textOr(o, 'direccion'),
      numeroMedidorRetirado: textOr(o, 'numeroMedidorRetirado'),
      marcaRetirado: textOrNull(o, 'marcaRetirado'),
      lecturaRetiro: realOrNull(o, 'lecturaRetiro') ?? 0,
      motivo: textOr(o, 'motivo'),
      numeroMedidorInstalado: textOr(o, 'numeroMedidorInstalado'),
      marcaInstalado: textOrNull(o, 'marcaInstalado'),
      observaciones: textOrNull(o, 'observaciones'),
      latLong: textOrNull(o, 'latLong'),
      nombreTecnico: textOr(o, 'nombreTecnico'),
      sincronizado: flagOr(o, 'sincronizado', false),
      evidencias: truncOr(o, 'evidencias', 0),
      fotos: objectsIn(o, 'fotos', (e) => e),
      estadoIntegracionInstitucional: textOr(o, 'estadoIntegracionInstitucional', 'PENDIENTE'),
      fechaIntegracionInstitucional: dateOrNull(o, 'fechaIntegracionInstitucional'),
      detalleIntegracionInstitucional: textOrNull(o, 'detalleIntegracionInstitucional'),
    };
  },
};

export interface AdminMovimientoCorporativo {
  readonly codCaMe: number;
  readonly codCon: number;
  readonly nombreCliente: string;
  readonly direccion: string;
  readonly numeroMedidor: string;
  readonly marca: string | null;
  readonly vigente: boolean;
  readonly idMotivo: number | null;
  readonly motivo: string | null;
  readonly descripcion: string | null;
  readonly codOrdenTrabajo: number | null;
}
export const AdminMovimientoCorporativo = {
  fromJson(o: JsonObject): AdminMovimientoCorporativo {
    return {
      codCaMe: truncOr(o, 'codCaMe', 0),
      codCon: truncOr(o, 'codCon', 0),
      nombreCliente: textOr(o, 'nombreCliente'),
      direccion: textOr(o, 'direccion'),
      numeroMedidor: textOr(o, 'numeroMedidor'),
      marca: textOrNull(o, 'marca'),
      vigente: flagOr(o, 'vigente', false),
      idMotivo: truncOrNull(o, 'idMotivo'),
      motivo: textOrNull(o, 'motivo'),
      descripcion: textOrNull(o, 'descripcion'),
      codOrdenTrabajo: truncOrNull(o, 'codOrdenTrabajo'),
    };
  },
};

export interface AdminVerificacion {
  readonly idVerificacion: number;
  readonly tipoOrigen: string;
  readonly codCon: number;
  readonly nombreCliente: string;
  readonly numeroMedidor: string | null;
  readonly fecha: LocalDateTime;
  readonly nombreMecanico: string;
  readonly estado: string;
  readonly resultado: string | null;
  readonly error: number | null;
  readonly tieneInforme: boolean;
  readonly nroInforme: string | null;
  readonly fechaEmisionInforme: LocalDateTime | null;
  readonly versionInforme: number | null;
  readonly informeFirmado: boolean;
}
export const AdminVerificacion = {
  fromJson(o: JsonObject): AdminVerificacion {
    textOr(o, 'idOrigen');
    truncOr(o, 'idMecanico', 0);
    realOrNull(o, 'caudal');
    flagOr(o, 'fugas', false);
    truncOr(o, 'cantidadInformes', 0);
    return {
      idVerificacion: truncOr(o, 'idVerificacion', 0),
      tipoOrigen: textOr(o, 'tipoOrigen'),
      codCon: truncOr(o, 'codCon', 0),
      nombreCliente: textOr(o, 'nombreCliente'),
      numeroMedidor: textOrNull(o, 'numeroMedidor'),
      fecha: dateOrNull(o, 'fecha') ?? EPOCH_2000,
      nombreMecanico: textOr(o, 'nombreMecanico'),
      estado: textOr(o, 'estado'),
      resultado: textOrNull(o, 'resultado'),
      error: realOrNull(o, 'error'),
      tieneInforme: flagOr(o, 'tieneInforme', false),
      nroInforme: textOrNull(o, 'nroInforme'),
      fechaEmisionInforme: dateOrNull(o, 'fechaEmisionInforme'),
      versionInforme: truncOrNull(o, 'versionInforme'),
      informeFirmado: flagOr(o, 'informeFirmado', false),
    };
  },
};

export interface AdminInformeVerificacion {
  readonly idInforme: number;
  readonly nroInforme: string;
  readonly fechaEmision: LocalDateTime;
  readonly fechaFirma: LocalDateTime | null;
  readonly rutaPdf: string | null;
  readonly firmado: boolean;
  readonly repeticiones: number;
}
export const AdminInformeVerificacion = {
  fromJson(o: JsonObject): AdminInformeVerificacion {
    return {
      idInforme: truncOr(o, 'idInforme', 0),
      nroInforme: textOr(o, 'nroInforme'),
      fechaEmision: dateOrNull(o, 'fechaEmision') ?? EPOCH_2000,
      fechaFirma: dateOrNull(o, 'fechaFirma'),
      rutaPdf: textOrNull(o, 'rutaPdf'),
      firmado: flagOr(o, 'firmado', false),
      repeticiones: truncOr(o, 'repeticiones', 0),
    };
  },
};

export interface AdminVerificacionDetalle {
  readonly resumen: AdminVerificacion;
  readonly datosSocio: JsonObject;
  readonly ensayo: JsonObject | null;
  readonly participantes: readonly JsonObject[];
  readonly informes: readonly AdminInformeVerificacion[];
}
export const AdminVerificacionDetalle = {
  fromJson(o: JsonObject): AdminVerificacionDetalle {
    return {
      resumen: AdminVerificacion.fromJson(objectOrNull(o, 'resumen') ?? {}),
      datosSocio: objectOrNull(o, 'datosSocio') ?? {},
      ensayo: objectOrNull(o, 'ensayo'),
      participantes: objectsIn(o, 'participantes', (e) => e),
      informes: objectsIn(o, 'informes', AdminInformeVerificacion.fromJson),
    };
  },
};
