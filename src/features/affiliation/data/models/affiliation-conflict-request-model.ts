import { dequal } from 'dequal';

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

const PICTURES = new Set(['base64DocumentoFrontal', 'base64DocumentoTrasero', 'base64Selfie']);

/** An enrolment sent for review in a store, with the three pictures, when it could not be completed. */
export class AffiliationConflictRequestModel implements Readonly<AffiliationConflictRequestFields> {
  readonly idUsuarioDigital: number;
  readonly nombres: string;
  readonly nombreCompleto: string;
  readonly apellidos: string;
  readonly genero: string;
  readonly identificacion: string;
  readonly identificacionTipo: string;
  readonly fechaNacimiento: string;
  readonly identificacionValidad: boolean;
  readonly idPais: number;
  readonly direccion: string;
  readonly base64DocumentoFrontal: string;
  readonly base64DocumentoTrasero: string;
  readonly base64Selfie: string;
  readonly porcentajeMatchSelfieConDocumento: number;
  readonly porcentajeBiometria: string;
  readonly biometriaAprobada: boolean;

  constructor(fields: AffiliationConflictRequestFields) {
    this.idUsuarioDigital = fields.idUsuarioDigital;
    this.nombres = fields.nombres;
    this.nombreCompleto = fields.nombreCompleto;
    this.apellidos = fields.apellidos;
    this.genero = fields.genero;
    this.identificacion = fields.identificacion;
    this.identificacionTipo = fields.identificacionTipo;
    this.fechaNacimiento = fields.fechaNacimiento;
    this.identificacionValidad = fields.identificacionValidad;
    this.idPais = fields.idPais;
    this.direccion = fields.direccion;
    this.base64DocumentoFrontal = fields.base64DocumentoFrontal;
    this.base64DocumentoTrasero = fields.base64DocumentoTrasero;
    this.base64Selfie = fields.base64Selfie;
    this.porcentajeMatchSelfieConDocumento = fields.porcentajeMatchSelfieConDocumento;
    this.porcentajeBiometria = fields.porcentajeBiometria;
    this.biometriaAprobada = fields.biometriaAprobada;
    Object.freeze(this);
  }

  toJson(): AffiliationConflictRequestFields {
    return { ...this };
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
    return `AffiliationConflictRequestModel(${Object.entries(this)
      .filter(([key]) => !PICTURES.has(key))
      .map(([key, value]) => `${key}: ${String(value)}`)
      .join(', ')})`;
  }
}
