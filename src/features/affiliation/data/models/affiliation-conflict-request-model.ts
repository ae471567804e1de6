import { dequal } from 'dequal';

import { describeRecord, pickInOrder } from './json-fields';

// A type, not an interface, so its JSON form passes as a plain object of members.
export type AffiliationConflictRequestFields = {
  /** 0 when the user record has none. */
  idUsuarioDigital: number;
  nombres: string;
  nombreCompleto: string;
  apellidos: string;
  genero: string;
  identificacion: string;
  identificacionTipo: string;
  /** Exactly as read from the document. */
  fechaNacimiento: string;
  identificacionValidad: boolean;
  idPais: number;
  direccion: string;
  base64DocumentoFrontal: string;
  base64DocumentoTrasero: string;
  base64Selfie: string;
  /** Whole percent, carried as a real number; 0 when unknown. */
  porcentajeMatchSelfieConDocumento: number;
  /** Decimal digits; "0" when unknown. */
  porcentajeBiometria: string;
  biometriaAprobada: boolean;
};

// Declaration and JSON order of the members.
const KEYS = [
  'idUsuarioDigital',
  'nombres',
  'nombreCompleto',
  'apellidos',
  'genero',
  'identificacion',
  'identificacionTipo',
  'fechaNacimiento',
  'identificacionValidad',
  'idPais',
  'direccion',
  'base64DocumentoFrontal',
  'base64DocumentoTrasero',
  'base64Selfie',
  'porcentajeMatchSelfieConDocumento',
  'porcentajeBiometria',
  'biometriaAprobada',
] as const satisfies readonly (keyof AffiliationConflictRequestFields)[];

const PICTURES = new Set(['base64DocumentoFrontal', 'base64DocumentoTrasero', 'base64Selfie']);

// Merged with the class: declares the members the constructor sets from the list.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AffiliationConflictRequestModel extends Readonly<AffiliationConflictRequestFields> {}

/** An enrolment sent for review in a store, with the three pictures, when it could not be completed. */
export class AffiliationConflictRequestModel {
  constructor(fields: AffiliationConflictRequestFields) {
    Object.assign(this, pickInOrder(fields, KEYS));
    Object.freeze(this);
  }

  toJson(): AffiliationConflictRequestFields {
    return pickInOrder(this, KEYS);
  }

  copyWith(changes: Partial<AffiliationConflictRequestFields>): AffiliationConflictRequestModel {
    return new AffiliationConflictRequestModel({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AffiliationConflictRequestModel && dequal(this.toJson(), other.toJson())
    );
  }

  /** Leaves out the pictures: megabytes of Base64 say nothing in a log. */
  toString(): string {
    return describeRecord('AffiliationConflictRequestModel', this, PICTURES);
  }
}
