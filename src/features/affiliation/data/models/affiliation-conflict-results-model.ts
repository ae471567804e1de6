import { dequal } from 'dequal';

import type { JsonObject } from '@/core/network/json-reader';

import { readFields, writeFields, type FieldsOf } from './json-fields';

// Reading and writing order of the members.
const KINDS = {
  idConflicto: 'int',
  idUsuarioDigital: 'int',
  nombres: 'text',
  apellidos: 'text',
  nombreCompleto: 'text',
  genero: 'text',
  identificacion: 'text',
  identificacionTipo: 'text',
  fechaNacimiento: 'text',
  idPais: 'int',
  direccion: 'text',
  porcentajeMatchSelfieConDocumento: 'number',
  porcentajeBiometria: 'text',
  biometriaAprobada: 'bool',
  fechaHoraCreacion: 'text',
  estado: 'text',
  observaciones: 'text',
} as const;

export type AffiliationConflictResultsFields = FieldsOf<typeof KINDS>;

// Merged with the class: declares the members the constructor sets from the table.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AffiliationConflictResultsModel extends Readonly<AffiliationConflictResultsFields> {}

/** The enrolment conflict as the backend stored it for review. */
export class AffiliationConflictResultsModel {
  constructor(fields: AffiliationConflictResultsFields) {
    Object.assign(this, writeFields(fields, KINDS));
    Object.freeze(this);
  }

  /** Every member optional; one of the wrong kind fails the record. */
  static fromJson(json: JsonObject): AffiliationConflictResultsModel {
    return new AffiliationConflictResultsModel(readFields(json, KINDS));
  }

  toJson(): AffiliationConflictResultsFields {
    return writeFields(this, KINDS);
  }

  copyWith(changes: Partial<AffiliationConflictResultsFields>): AffiliationConflictResultsModel {
    return new AffiliationConflictResultsModel({ ...this.toJson(), ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AffiliationConflictResultsModel && dequal(this.toJson(), other.toJson())
    );
  }
}
