/*
 * Checks with fixed examples how the enrolment and conflict replies are read, what is logged when
 * their "data" is dropped, and how the nested and request records write and compare themselves. A
 * log sink installed before each test collects the lines, so a case can assert both the null
 * result and the warning that explains it. The larger records are built with members in reverse to
 * show that output order comes from the model and not from the input.
 */
import { AppLogger } from '@/core/utils/app-logger';

import {
  AffiliationConflictRequestModel,
  type AffiliationConflictRequestFields,
} from './affiliation-conflict-request-model';
import { AffiliationConflictResponseModel } from './affiliation-conflict-response-model';
import { AffiliationResponseModel } from './affiliation-response-model';
import { AffiliationResultsModel } from './affiliation-results-model';

let lines: string[];
// A new list for each test keeps the indexes used below counting from that test's first line.
beforeEach(() => {
  lines = [];
  AppLogger.setSink((_level, line) => lines.push(line));
});
// The sink is shared by the whole module, so it is removed to keep later logging from reaching a
// finished test's list.
afterEach(() => AppLogger.setSink(null));

describe('AffiliationResponseModel.fromJson', () => {
  it('reads a reply that says it failed, with no data', () => {
    const reply = AffiliationResponseModel.fromJson({
      success: false,
      message: 'Documento en revisión',
      data: null,
    });
    expect(reply.toJson()).toEqual({
      success: false,
      message: 'Documento en revisión',
      data: null,
    });
  });

  it('gives false and an empty message when they are missing', () => {
    // An empty object is a valid reply: each member falls back by itself and nothing throws.
    expect(AffiliationResponseModel.fromJson({}).toJson()).toEqual({
      success: false,
      message: '',
      data: null,
    });
  });

  it.each([
    ['a boolean', true, 'Warning: AffiliationResponseModel - data is bool: true'],
    ['a list', [1], 'Warning: AffiliationResponseModel - data is unexpected type: array'],
    ['a number', 5, 'Warning: AffiliationResponseModel - data is unexpected type: number'],
    [
      'an "idContacto" of digits as text',
      { idContacto: '15' },
      'Error parsing AffiliationResultsModel: ',
    ],
    [
      'a real number of points',
      { idContacto: 15, puntos: 12.5 },
      'Error parsing AffiliationResultsModel: ',
    ],
  ])('drops data that is %s without failing the reply', (_label, data, logged) => {
    // "success" and "message" are valid in every row, so whatever goes wrong can only come from
    // "data".
    const reply = AffiliationResponseModel.fromJson({ success: true, message: 'ok', data });
    expect(reply.success).toBe(true);
    expect(reply.message).toBe('ok');
    expect(reply.data).toBeNull();
    // Only the start of the first line is given for records that fail to read, since the error's
    // own text follows it.
    expect(lines[0]).toContain(logged);
  });

  it('logs the data it could not read', () => {
    AffiliationResponseModel.fromJson({ data: { activo: 'sí' } });
    // Two lines are expected, in this order: the error, naming the member and the kind it should
    // have, then the rejected data as JSON. The exact list also proves that nothing else was
    // logged.
    expect(lines).toEqual([
      expect.stringMatching(/^Error parsing AffiliationResultsModel: .*activo.*booleano/),
      'Data: {"activo":"sí"}',
    ]);
  });

  // Points are the exception to null for a missing number: both undefined and null read as 0, so
  // callers can count on a number.
  it.each([
    [undefined, 0],
    [null, 0],
    [120, 120],
  ])('reads points %p as %d', (puntos, expected) => {
    const reply = AffiliationResponseModel.fromJson({ data: { idContacto: 15, puntos } });
    expect(reply.data?.idContacto).toBe(15);
    expect(reply.data?.puntos).toBe(expected);
  });
});

describe('AffiliationResultsModel', () => {
  it('writes back every member in reading order', () => {
    // Names every member in the order the record writes them, so a member added to the model or
    // moved within it must be changed here too.
    const json = {
      idContacto: 15,
      idContactoParent: null,
      nombres: 'ANA',
      apellidos: 'LÓPEZ',
      nombreCompleto: 'ANA LÓPEZ',
      genero: 'F',
      identificacion: '0801199012345',
      identificacionTipoDato: 'DNI',
      fechaNacimiento: '1990-03-05',
      idPais: 1,
      idClienteLealtad: 15,
      useridOauth: null,
      asesorAsignado: null,
      sucursalAsignada: 'App',
      regFechaHoraCreacion: '2025-06-01T12:00:00Z',
      regCodigoempleadoCreacion: 'APP',
      regDireccionIpCreacion: '127.0.0.1',
      regMacaddress: null,
      regIdAppUsuario: 7,
      identificacionValidada: true,
      deseaTarjeta: false,
      identificacionEscaneada: true,
      enrolado: true,
      regFechaHoraEnrolado: null,
      fechaHoraRegistro: null,
      activo: true,
      idSolicitudTarjetaLealtad: null,
      regFechaHoraInactivo: null,
      migradoDigital: true,
      nombreCompletoTecnologia: null,
      documentoIdentificacionTecnologia: null,
      fechaNacimientoTecnologia: null,
      generoTecnologia: null,
      puntos: 100,
    };
    // Members in another order still come back in the record's own order.
    const shuffled = Object.fromEntries(Object.entries(json).reverse());
    const record = AffiliationResultsModel.fromJson(shuffled);
    // Needed beside the next check, because toEqual ignores the order of keys.
    expect(Object.keys(record.toJson())).toEqual(Object.keys(json));
    expect(record.toJson()).toEqual(json);
    // Both records hold the same values although their inputs were ordered differently, so
    // equality does not depend on input order.
    expect(record.equals(AffiliationResultsModel.fromJson(json))).toBe(true);
    expect(record.equals(record.copyWith({ puntos: 101 }))).toBe(false);
  });
});

describe('AffiliationConflictResponseModel.fromJson', () => {
  it('reads the stored conflict, keeping the match percentage as a real number', () => {
    const reply = AffiliationConflictResponseModel.fromJson({
      success: true,
      message: 'Conflicto registrado',
      data: { idConflicto: 3, porcentajeMatchSelfieConDocumento: 87.5, estado: 'PENDIENTE' },
    });
    // The fraction must survive: this member is read as a real number, whereas enrolment points of
    // 12.5 make the whole record unreadable.
    expect(reply.data?.porcentajeMatchSelfieConDocumento).toBe(87.5);
    expect(reply.data?.estado).toBe('PENDIENTE');
    // A member missing from the data reads as null and does not fail the record.
    expect(reply.data?.observaciones).toBeNull();
  });

  it('names itself in its warnings', () => {
    AffiliationConflictResponseModel.fromJson({ data: false });
    // "idConflicto" is a whole number, so digits given as text fail the record. This call logs two
    // lines, the error and the data.
    AffiliationConflictResponseModel.fromJson({ data: { idConflicto: '3' } });
    AffiliationConflictResponseModel.fromJson({ data: 'x' });
    expect(lines[0]).toBe('Warning: AffiliationConflictResponseModel - data is bool: false');
    expect(lines[1]).toMatch(/^Error parsing AffiliationConflictResultsModel: /);
    expect(lines[3]).toBe(
      'Warning: AffiliationConflictResponseModel - data is unexpected type: string',
    );
  });
});

describe('AffiliationConflictRequestModel', () => {
  // Each picture starts with the same short marker, so one pattern can detect any of the three in
  // the text form. The birth date has slashes because this model stores it as given and checks no
  // format.
  const conflict = new AffiliationConflictRequestModel({
    idUsuarioDigital: 0,
    nombres: 'ANA',
    nombreCompleto: 'ANA LÓPEZ',
    apellidos: 'LÓPEZ',
    genero: 'F',
    identificacion: '0801199012345',
    identificacionTipo: 'CC',
    fechaNacimiento: '05/03/1990',
    identificacionValidad: true,
    idPais: 1,
    direccion: '',
    base64DocumentoFrontal: '/9j/FRONT',
    base64DocumentoTrasero: '/9j/BACK',
    base64Selfie: '/9j/SELFIE',
    porcentajeMatchSelfieConDocumento: 87,
    porcentajeBiometria: '99',
    biometriaAprobada: false,
  });

  it('leaves the pictures out of its text form', () => {
    const text = String(conflict);
    // Shows that the other members are still printed, so the next check cannot pass merely because
    // the text is empty.
    expect(text).toContain('fechaNacimiento: 05/03/1990');
    expect(text).not.toMatch(/\/9j\//);
  });

  it('writes its members in declaration order, whatever order they were given in', () => {
    // Non-numeric string keys keep their insertion order, so this object really lists its members
    // backwards.
    const given = Object.fromEntries(Object.entries(conflict.toJson()).reverse());
    const json = new AffiliationConflictRequestModel(
      given as AffiliationConflictRequestFields,
    ).toJson();
    // Spelled out instead of taken from the model, so an accidental change to the model's key list
    // fails here.
    expect(Object.keys(json)).toEqual([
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
    ]);
    // The order check covers only the keys; this one makes sure each value stayed with its own
    // key.
    expect(json).toEqual(conflict.toJson());
  });

  it('is equal over all its fields, pictures included', () => {
    // copyWith builds a separate object even without changes, so this proves comparison by value
    // and not by identity.
    expect(conflict.equals(conflict.copyWith({}))).toBe(true);
    // The pictures are missing from the text form but still count here, so two requests that print
    // alike can be unequal.
    expect(conflict.equals(conflict.copyWith({ base64Selfie: '/9j/OTHER' }))).toBe(false);
  });
});
