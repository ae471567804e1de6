/*
 * Checks the enrolment request: its validation messages, JSON form, equality and text form. Each
 * case starts from one shared request and changes it through copyWith, which is harmless because
 * the model is frozen and copyWith builds a new one. Validation is measured against a fixed
 * moment, except in the one case that covers the default clock.
 */
import { affiliationRequestFields } from '@/test/fixtures/affiliation-request-fields';

import {
  AffiliationRequestModel,
  type AffiliationRequestFields,
} from './affiliation-request-model';

const fields: AffiliationRequestFields = affiliationRequestFields(7);
const request = new AffiliationRequestModel(fields);
/**
 * Months count from 0, so this is noon on 1 June 2025 in local time. The model also builds birth
 * dates at local midnight, so the outcomes do not depend on the machine's time zone.
 */
const NOW = new Date(2025, 5, 1, 12, 0, 0);

// The expected lists are exact, including their order, which follows the order of the checks in
// validate. Each field adds at most one message. Dates that carry over are accepted: 2023-02-30
// becomes 2 March 2023 and 1989-13-01 becomes 1 January 1990. The year 0050 must stay 50; moved to
// 1950 it would pass and the case would fail.
describe('AffiliationRequestModel.validate', () => {
  it.each([
    ['an acceptable request', {}, []],
    ['a blank full name', { nombreCompleto: '  ' }, ['El nombre completo es requerido']],
    ['an empty gender', { genero: '' }, ['El género es requerido']],
    ['a lower-case gender', { genero: 'm' }, ['El género debe ser M (Masculino) o F (Femenino)']],
    [
      'a blank document number',
      { identificacion: ' ' },
      ['El número de identificación es requerido'],
    ],
    [
      'a blank document kind',
      { identificacionTipo: '' },
      ['El tipo de identificación es requerido'],
    ],
    ['a blank date', { fechaNacimiento: ' ' }, ['La fecha de nacimiento es requerida']],
    [
      'a date with slashes',
      { fechaNacimiento: '05/03/1990' },
      ['La fecha de nacimiento debe tener el formato YYYY-MM-DD'],
    ],
    [
      'a two-digit year',
      { fechaNacimiento: '90-03-05' },
      ['La fecha de nacimiento debe tener el formato YYYY-MM-DD'],
    ],
    [
      'a date in a future year',
      { fechaNacimiento: '2026-01-01' },
      ['La fecha de nacimiento no puede ser futura'],
    ],
    ['tomorrow', { fechaNacimiento: '2025-06-02' }, ['La fecha de nacimiento no puede ser futura']],
    [
      'the last day of 1899',
      { fechaNacimiento: '1899-12-31' },
      ['La fecha de nacimiento no puede ser anterior a 1900'],
    ],
    ['the first day of 1900', { fechaNacimiento: '1900-01-01' }, []],
    [
      'a year below 100',
      { fechaNacimiento: '0050-06-01' },
      ['La fecha de nacimiento no puede ser anterior a 1900'],
    ],
    ['30 February carrying over to March', { fechaNacimiento: '2023-02-30' }, []],
    ['a thirteenth month carrying over', { fechaNacimiento: '1989-13-01' }, []],
    [
      'several problems at once',
      { nombreCompleto: '', genero: 'X', identificacion: '', fechaNacimiento: '' },
      [
        'El nombre completo es requerido',
        'El género debe ser M (Masculino) o F (Femenino)',
        'El número de identificación es requerido',
        'La fecha de nacimiento es requerida',
      ],
    ],
  ])('%s', (_label, changes, expected) => {
    // The empty changes of the first row also prove that the shared fixture is valid, so in the
    // other rows the messages come from the changed fields alone.
    expect(request.copyWith(changes).validate(NOW)).toEqual(expected);
  });

  it('measures "future" against the present moment by default', () => {
    // Computed from the real clock, because this case passes no "now"; 1 January of next year is
    // still ahead on any day the test runs.
    const nextYear = new Date().getFullYear() + 1;
    expect(request.copyWith({ fechaNacimiento: `${nextYear}-01-01` }).validate()).toEqual([
      'La fecha de nacimiento no puede ser futura',
    ]);
  });
});

describe('AffiliationRequestModel', () => {
  it('writes its members in order, with empty surnames as null', () => {
    const json = request.copyWith({ apellidos: '', direccion: null }).toJson();
    // Array comparison is sensitive to order, so the fixture must list its members in the model's
    // own order. Replacing the surnames with null in toJson keeps their place.
    expect(Object.keys(json)).toEqual(Object.keys(fields));
    expect(json.apellidos).toBeNull();
    expect(json.direccion).toBeNull();
    // Surnames that are not empty pass through unchanged.
    expect(request.toJson().apellidos).toBe('LÓPEZ CRUZ');
  });

  it('is equal over every field but the given names', () => {
    expect(request.equals(request.copyWith({ nombres: 'OTRO' }))).toBe(true);
    // The fixture's gender is F, so M is a real change; the next line likewise relies on the
    // fixture having a document country.
    expect(request.equals(request.copyWith({ genero: 'M' }))).toBe(false);
    expect(request.equals(request.copyWith({ countryDocument: null }))).toBe(false);
  });

  it('has a readable text form', () => {
    expect(String(request)).toMatch(/^AffiliationRequestModel\(idUsuarioDigital: 7, .*genero: F,/);
  });
});
