import { dequal } from 'dequal';

import { JsonReader, type JsonObject } from '@/core/network/json-reader';

import { readFields, writeFields, type FieldsOf } from './json-fields';

// Reading and writing order of the members; "puntos" is read apart (0 when missing).
const KINDS = {
  idContacto: 'int',
  idContactoParent: 'int',
  nombres: 'text',
  apellidos: 'text',
  nombreCompleto: 'text',
  genero: 'text',
  identificacion: 'text',
  identificacionTipoDato: 'text',
  fechaNacimiento: 'text',
  idPais: 'int',
  idClienteLealtad: 'int',
  useridOauth: 'text',
  asesorAsignado: 'text',
  sucursalAsignada: 'text',
  regFechaHoraCreacion: 'text',
  regCodigoempleadoCreacion: 'text',
  regDireccionIpCreacion: 'text',
  regMacaddress: 'text',
  regIdAppUsuario: 'int',
  identificacionValidada: 'bool',
  deseaTarjeta: 'bool',
  identificacionEscaneada: 'bool',
  enrolado: 'bool',
  regFechaHoraEnrolado: 'text',
  fechaHoraRegistro: 'text',
  activo: 'bool',
  idSolicitudTarjetaLealtad: 'int',
  regFechaHoraInactivo: 'text',
  migradoDigital: 'bool',
  nombreCompletoTecnologia: 'text',
  documentoIdentificacionTecnologia: 'text',
  fechaNacimientoTecnologia: 'text',
  generoTecnologia: 'text',
} as const;

export type AffiliationResultsFields = FieldsOf<typeof KINDS> & { puntos: number };

// Merged with the class: declares the members the constructor sets from the table.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AffiliationResultsModel extends Readonly<AffiliationResultsFields> {}

/** The club contact the backend created or found for the member. */
export class AffiliationResultsModel {
  constructor(fields: AffiliationResultsFields) {
    Object.assign(this, writeFields(fields, KINDS), { puntos: fields.puntos });
    Object.freeze(this);
  }

  /** Every member optional; one of the wrong kind (an "idContacto" of digits as text) fails. */
  static fromJson(json: JsonObject): AffiliationResultsModel {
    return new AffiliationResultsModel({
      ...readFields(json, KINDS),
      puntos: JsonReader.int(json, 'puntos') ?? 0,
    });
  }

  toJson(): AffiliationResultsFields {
    return { ...writeFields(this, KINDS), puntos: this.puntos };
  }

  copyWith(changes: Partial<AffiliationResultsFields>): AffiliationResultsModel {
    return new AffiliationResultsModel({ ...this.toJson(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof AffiliationResultsModel && dequal(this.toJson(), other.toJson());
  }
}
