import type { LocalDateTime } from '../../../core/dates/local_date_time';
import type { JsonObject } from '../../../core/json/json_value';
import { adminReaders } from '../../admin';

// Meter movements, the institutional history, verifications and their report versions.
const { _d, _dt, _i, _list, dt2000, flag, objectList, optNumber, optObject, optText, text } = adminReaders;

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
    _i(o['idMotivo'], 'idMotivo');
    _i(o['idTecnico'], 'idTecnico');
    return {
      idEjecucion: _i(o['idEjecucion'], 'idEjecucion'),
      fechaHora: dt2000(o['fechaHora']),
      tipoOrigen: text(o, 'tipoOrigen'),
      idOrigen: text(o, 'idOrigen'),
      codCon: _i(o['codCon'], 'codCon'),
      nombreCliente: text(o, 'nombreCliente'),
      direccion: text(o, 'direccion'),
      numeroMedidorRetirado: text(o, 'numeroMedidorRetirado'),
      marcaRetirado: optText(o, 'marcaRetirado'),
      lecturaRetiro: _d(o['lecturaRetiro'], 'lecturaRetiro') ?? 0,
      motivo: text(o, 'motivo'),
      numeroMedidorInstalado: text(o, 'numeroMedidorInstalado'),
      marcaInstalado: optText(o, 'marcaInstalado'),
      observaciones: optText(o, 'observaciones'),
      latLong: optText(o, 'latLong'),
      nombreTecnico: text(o, 'nombreTecnico'),
      sincronizado: flag(o, 'sincronizado', false),
      evidencias: _i(o['evidencias'], 'evidencias'),
      fotos: objectList(o, 'fotos'),
      estadoIntegracionInstitucional: text(o, 'estadoIntegracionInstitucional', 'PENDIENTE'),
      fechaIntegracionInstitucional: _dt(o['fechaIntegracionInstitucional']),
      detalleIntegracionInstitucional: optText(o, 'detalleIntegracionInstitucional'),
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
      codCaMe: _i(o['codCaMe'], 'codCaMe'),
      codCon: _i(o['codCon'], 'codCon'),
      nombreCliente: text(o, 'nombreCliente'),
      direccion: text(o, 'direccion'),
      numeroMedidor: text(o, 'numeroMedidor'),
      marca: optText(o, 'marca'),
      vigente: flag(o, 'vigente', false),
      idMotivo: optNumber(o, 'idMotivo'),
      motivo: optText(o, 'motivo'),
      descripcion: optText(o, 'descripcion'),
      codOrdenTrabajo: optNumber(o, 'codOrdenTrabajo'),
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
    text(o, 'idOrigen');
    _i(o['idMecanico'], 'idMecanico');
    _d(o['caudal'], 'caudal');
    flag(o, 'fugas', false);
    _i(o['cantidadInformes'], 'cantidadInformes');
    const version = o['versionInforme'];
    return {
      idVerificacion: _i(o['idVerificacion'], 'idVerificacion'),
      tipoOrigen: text(o, 'tipoOrigen'),
      codCon: _i(o['codCon'], 'codCon'),
      nombreCliente: text(o, 'nombreCliente'),
      numeroMedidor: optText(o, 'numeroMedidor'),
      fecha: dt2000(o['fecha']),
      nombreMecanico: text(o, 'nombreMecanico'),
      estado: text(o, 'estado'),
      resultado: optText(o, 'resultado'),
      error: _d(o['error'], 'error'),
      tieneInforme: flag(o, 'tieneInforme', false),
      nroInforme: optText(o, 'nroInforme'),
      fechaEmisionInforme: _dt(o['fechaEmisionInforme']),
      versionInforme: version === undefined || version === null ? null : _i(version, 'versionInforme'),
      informeFirmado: flag(o, 'informeFirmado', false),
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
      idInforme: _i(o['idInforme'], 'idInforme'),
      nroInforme: text(o, 'nroInforme'),
      fechaEmision: dt2000(o['fechaEmision']),
      fechaFirma: _dt(o['fechaFirma']),
      rutaPdf: optText(o, 'rutaPdf'),
      firmado: flag(o, 'firmado', false),
      repeticiones: _i(o['repeticiones'], 'repeticiones'),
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
      resumen: AdminVerificacion.fromJson(optObject(o, 'resumen') ?? {}),
      datosSocio: optObject(o, 'datosSocio') ?? {},
      ensayo: optObject(o, 'ensayo'),
      participantes: objectList(o, 'participantes'),
      informes: _list(o['informes'], AdminInformeVerificacion.fromJson, 'informes'),
    };
  },
};
