import { AppError } from '../../../core/errors/app_error';
import type { JsonValue } from '../../../core/json/json_value';
import { plainObject, plainOptNum, plainOptString, plainReqTrunc, type PlainJson } from '../../../core/json/plain_json';
import { reportedRead } from '../../../core/json/tolerant';

const { objectValue, realOrNull, requiredTrunc, textOrNull } = reportedRead;

// The draft format belongs to the pending-work store; these names stay here for older imports.
export {
  CambioMedidorDraft,
  construirLocalId,
  esLocalIdSeguro,
  formatFechaEjecucion,
  idOrigenDeSolicitud,
  instanteMicros,
  nombreArchivoDraft,
  type CambioMedidorDraftFields,
  type OrigenSolicitud,
} from '../../trabajo_pendiente';

/** The ejecucion layer's error: an `AppError` whose message is the user's text. */
export class EjecucionException extends AppError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'EjecucionException';
  }
}

/** One institutional meter that the server offers for installation. */
export class MedidorDisponible {
  constructor(
    readonly codMedidor: number,
    readonly serie: string,
    readonly marca: string,
    readonly diametro: string | null,
    readonly estado: string | null,
    readonly disponibilidad: string,
  ) {
    Object.freeze(this);
  }

  get estaLibre(): boolean {
    return this.disponibilidad.trim().toUpperCase() === 'L';
  }

  /** Fails with `JsonFormatError` on a missing code or on any listed key of another JSON type. */
  static fromJson(value: JsonValue): MedidorDisponible {
    const o = objectValue(value, 'medidor');
    const codMedidor = requiredTrunc(o, 'codMedidor');
    // Read for their type only.
    textOrNull(o, 'tipo');
    textOrNull(o, 'capacidad');
    realOrNull(o, 'codigoEstado');
    return new MedidorDisponible(
      codMedidor,
      textOrNull(o, 'serie')?.trim() ?? '',
      textOrNull(o, 'marca')?.trim() ?? '',
      textOrNull(o, 'diametro')?.trim() ?? null,
      textOrNull(o, 'estado')?.trim() ?? null,
      textOrNull(o, 'disponibilidad')?.trim() ?? '',
    );
  }

  /** `fromJson` over a value of the engine's parser: the same keys, types and number rules. */
  static fromPlain(value: PlainJson): MedidorDisponible {
    const o = plainObject(value, 'medidor');
    const codMedidor = plainReqTrunc(o, 'codMedidor');
    plainOptString(o, 'tipo');
    plainOptString(o, 'capacidad');
    plainOptNum(o, 'codigoEstado');
    return new MedidorDisponible(
      codMedidor,
      plainOptString(o, 'serie')?.trim() ?? '',
      plainOptString(o, 'marca')?.trim() ?? '',
      plainOptString(o, 'diametro')?.trim() ?? null,
      plainOptString(o, 'estado')?.trim() ?? null,
      plainOptString(o, 'disponibilidad')?.trim() ?? '',
    );
  }
}

/** One reason for a meter change. */
export class MotivoCambio {
  constructor(
    readonly id: number,
    readonly descripcion: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): MotivoCambio {
    const o = objectValue(value, 'motivo');
    return new MotivoCambio(requiredTrunc(o, 'id'), textOrNull(o, 'descripcion')?.trim() ?? '');
  }
}
