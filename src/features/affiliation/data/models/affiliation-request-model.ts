import { dequal } from 'dequal';

import { describeRecord, pickInOrder } from './json-fields';

export interface AffiliationRequestFields {
  idUsuarioDigital: number;
  /** Given names, one blank, surnames. */
  nombreCompleto: string;
  nombres: string;
  /** Written to JSON as null when empty. */
  apellidos: string;
  /** "M" or "F". */
  genero: string;
  /** Document number without blanks. */
  identificacion: string;
  identificacionTipo: string;
  /** "YYYY-MM-DD". */
  fechaNacimiento: string;
  identificacionValidad: boolean;
  idPais: number;
  direccion: string | null;
  countryDocument: string | null;
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

const blank = (text: string) => text.trim() === '';

/** Local midnight of a "YYYY-MM-DD" text; an out-of-range day or month carries over. */
function localDate(text: string): Date {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  // setFullYear, unlike the Date constructor, does not move years below 100 into the 1900s.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

// Declaration and JSON order of the members.
const KEYS = [
  'idUsuarioDigital',
  'nombreCompleto',
  'nombres',
  'apellidos',
  'genero',
  'identificacion',
  'identificacionTipo',
  'fechaNacimiento',
  'identificacionValidad',
  'idPais',
  'direccion',
  'countryDocument',
] as const satisfies readonly (keyof AffiliationRequestFields)[];

// Merged with the class: declares the members the constructor sets from the list.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AffiliationRequestModel extends Readonly<AffiliationRequestFields> {}

/** The enrolment the member confirms, as posted to "/afiliamiento". */
export class AffiliationRequestModel {
  constructor(fields: AffiliationRequestFields) {
    Object.assign(this, pickInOrder(fields, KEYS));
    Object.freeze(this);
  }

  /** What is wrong with the request, in Spanish; empty when it can be sent. */
  validate(now: Date = new Date()): string[] {
    const errors: string[] = [];
    if (blank(this.nombreCompleto)) errors.push('El nombre completo es requerido');
    if (blank(this.genero)) errors.push('El género es requerido');
    else if (this.genero !== 'M' && this.genero !== 'F') {
      errors.push('El género debe ser M (Masculino) o F (Femenino)');
    }
    if (blank(this.identificacion)) errors.push('El número de identificación es requerido');
    if (blank(this.identificacionTipo)) errors.push('El tipo de identificación es requerido');
    if (blank(this.fechaNacimiento)) {
      errors.push('La fecha de nacimiento es requerida');
    } else if (!ISO_DATE.test(this.fechaNacimiento)) {
      errors.push('La fecha de nacimiento debe tener el formato YYYY-MM-DD');
    } else {
      const birth = localDate(this.fechaNacimiento);
      if (Number.isNaN(birth.getTime())) errors.push('La fecha de nacimiento no es válida');
      else if (birth > now) errors.push('La fecha de nacimiento no puede ser futura');
      else if (birth < new Date(1900, 0, 1)) {
        errors.push('La fecha de nacimiento no puede ser anterior a 1900');
      }
    }
    return errors;
  }

  toJson() {
    return { ...pickInOrder(this, KEYS), apellidos: this.apellidos === '' ? null : this.apellidos };
  }

  copyWith(changes: Partial<AffiliationRequestFields>): AffiliationRequestModel {
    return new AffiliationRequestModel({ ...this, ...changes });
  }

  /** Equal over every field but `nombres`, which `nombreCompleto` already carries. */
  equals(other: unknown): boolean {
    if (!(other instanceof AffiliationRequestModel)) return false;
    return dequal({ ...this, nombres: null }, { ...other, nombres: null });
  }

  toString(): string {
    return describeRecord('AffiliationRequestModel', this);
  }
}
