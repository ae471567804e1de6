import { _combineOCRAndFacialResults } from '@/features/affiliation/data/models/combine-ocr-and-facial-results';
import { FacialComparisonResult } from '@/core/services/facial-comparison-result';
import { Info, OcrResponse } from '@/features/affiliation/data/models/ocr-response';
import { UserAuthenticated, UserUnauthenticated } from '@/features/auth/cubit/user-cubit';
import { UserModel } from '@/features/auth/data/models/user-model';

import {
  convertirFechaNacimiento,
  crearModeloAfiliacion,
  crearModeloConflicto,
  genderButtonsShownSelected,
  recognizedGender,
} from './affiliation-request-builder';
import { CapturedImage } from './captured-image';

const READING = {
  documentType: 'DNI',
  countryDocument: 'HND',
  fullName: 'ANA MARÍA LÓPEZ CRUZ',
  firstName: 'ANA MARÍA',
  lastName: 'LÓPEZ CRUZ',
  documentNumber: '0801 1990 12345',
  dateOfBirth: '5/3/1990',
  nationality: 'HONDUREÑA',
  sex: 'FEMENINO',
  address: 'COL. KENNEDY',
};

function combined(ocrData: Record<string, unknown> = READING, similarity = 98.7) {
  const comparison = FacialComparisonResult.fromLambdaResponse({
    resultado: [
      {
        similarity,
        confidence: 99.6,
        BoundingBox: { Width: 0.3, Height: 0.4, Left: 0.1, Top: 0.2 },
      },
    ],
    sin_coincidencia: [],
  });
  return _combineOCRAndFacialResults({ ocrData }, comparison);
}

const signedIn = (fields: ConstructorParameters<typeof UserModel>[0] = { idUsuarioDigital: 41 }) =>
  new UserAuthenticated(new UserModel(fields));

describe('recognising the gender read from the document', () => {
  it.each([
    ['FEMENINO', 'F'],
    ['femenino', 'F'],
    ['F', 'F'],
    ['f', 'F'],
    ['Masculino', 'M'],
    ['M', 'M'],
    ['m', 'M'],
    ['mujer', null],
    ['Hombre', null],
    [' M', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (sex, expected) => {
    expect(recognizedGender(sex)).toBe(expected);
  });

  it.each([
    ['mujer', null, { M: true, F: false }],
    ['sexo: ?', null, { M: false, F: false }],
    ['mf', null, { M: true, F: true }],
    [null, null, { M: false, F: false }],
    ['mujer', 'F', { M: false, F: true }],
  ] as const)('buttons for %j with %j chosen look %j', (sex, chosen, expected) => {
    expect(genderButtonsShownSelected(sex, chosen)).toEqual(expected);
  });
});

describe('converting the date of birth', () => {
  it.each([
    ['5/3/1990', '1990-03-05'],
    ['05/03/1990', '1990-03-05'],
    ['05-03-1990', '1990-03-05'],
    ['5-3-1990', '1990-03-05'],
    ['1990-03-05', '1990-03-05'],
    ['05/03/90', '90-03-05'],
    ['19900305', '1990-03-05'],
  ])('%s becomes %s', (text, expected) => {
    expect(convertirFechaNacimiento(text)).toBe(expected);
  });

  it.each([
    [
      '1990/03',
      'Exception: No se pudo procesar la fecha de nacimiento: Exception: Formato de fecha inválido. Se esperaba DD/MM/YYYY. Formato recibido: 1990/03',
    ],
    [
      'marzo 1990',
      'Exception: No se pudo procesar la fecha de nacimiento: Error: Invalid date format\nmarzo 1990. Formato recibido: marzo 1990',
    ],
  ])('%s fails with the conversion message', (text, message) => {
    let failure: unknown;
    try {
      convertirFechaNacimiento(text);
    } catch (error) {
      failure = error;
    }
    expect(String(failure)).toBe(message);
  });

  it('a two-digit year passes the conversion but not the check before sending', () => {
    const request = crearModeloAfiliacion({
      ocrResponse: combined({ ...READING, dateOfBirth: '05/03/90' }),
      userState: signedIn(),
      selectedGender: null,
    });
    expect(request.fechaNacimiento).toBe('90-03-05');
    expect(request.validate()).toEqual(['La fecha de nacimiento debe tener el formato YYYY-MM-DD']);
  });
});

describe('building the enrolment request', () => {
  it('takes the reading, joins the number and converts the date', () => {
    const request = crearModeloAfiliacion({
      ocrResponse: combined(),
      userState: signedIn(),
      selectedGender: 'M',
    });
    expect(request.toJson()).toEqual({
      idUsuarioDigital: 41,
      nombreCompleto: 'ANA MARÍA LÓPEZ CRUZ',
      nombres: 'ANA MARÍA',
      apellidos: 'LÓPEZ CRUZ',
      // The document's own gender wins over a tap.
      genero: 'F',
      identificacion: '0801199012345',
      identificacionTipo: 'DNI',
      fechaNacimiento: '1990-03-05',
      identificacionValidad: true,
      idPais: 1,
      direccion: 'COL. KENNEDY',
      countryDocument: 'HND',
    });
    expect(request.validate()).toEqual([]);
  });

  it('uses the tapped gender when the document has none it recognises; leaves out an address that is not text', () => {
    const request = crearModeloAfiliacion({
      ocrResponse: combined({ ...READING, sex: 'mujer', address: { calle: 'X' } }),
      userState: signedIn(),
      selectedGender: 'F',
    });
    expect(request.genero).toBe('F');
    expect(request.direccion).toBeNull();
  });

  const failedCombination = new OcrResponse({
    info: new Info({
      success: false,
      message: 'Error: No se pudieron extraer datos del documento',
    }),
    results: null,
  });

  it.each([
    ['no combined result', null, signedIn(), 'No hay datos de biometría procesados'],
    [
      'no session',
      combined(),
      new UserUnauthenticated('x'),
      'No se pudo obtener la información del usuario',
    ],
    [
      'a failed combination',
      failedCombination,
      signedIn(),
      'No se pudieron extraer datos del OCR de la respuesta de biometría',
    ],
    [
      'no first names',
      combined({ ...READING, firstName: null }),
      signedIn(),
      'No se pudo obtener el nombre completo del documento',
    ],
    [
      'no surnames',
      combined({ ...READING, lastName: '' }),
      signedIn(),
      'No se pudo obtener los apellidos del documento',
    ],
    [
      'no number',
      combined({ ...READING, documentNumber: null }),
      signedIn(),
      'No se pudo obtener el número de documento',
    ],
    [
      'an unreadable sex and no tap',
      combined({ ...READING, sex: 'mujer' }),
      signedIn(),
      'No se pudo obtener el sexo del documento y no se seleccionó manualmente. Verifica que el documento tenga el campo de sexo legible.',
    ],
    [
      'no date of birth',
      combined({ ...READING, dateOfBirth: null }),
      signedIn(),
      'No se pudo obtener la fecha de nacimiento del documento',
    ],
    [
      'a user without a digital id',
      combined(),
      signedIn({}),
      'No se pudo obtener la información del usuario',
    ],
  ])('%s fails with its message', (_, ocrResponse, userState, message) => {
    let failure: unknown;
    try {
      crearModeloAfiliacion({ ocrResponse, userState, selectedGender: null });
    } catch (error) {
      failure = error;
    }
    expect(String(failure)).toBe(`Exception: ${message}`);
  });
});

describe('building the conflict request', () => {
  const pictures = {
    front: new CapturedImage('RlJFTlRF', { uri: '/tmp/front.jpg' }),
    back: new CapturedImage('RE9SU08=', { uri: '/tmp/back.jpg' }),
    selfie: new CapturedImage('U0VMRklF', { uri: '/tmp/selfie.jpg' }),
  };

  it('sends everything as read, with the three pictures and the biometric verdict', () => {
    const request = crearModeloConflicto({
      ocrResponse: combined({ ...READING, sex: 'mujer', dateOfBirth: '05/03/1990' }, 87.4),
      user: new UserModel({}),
      selectedGender: null,
      ...pictures,
    });
    expect(request.toJson()).toEqual({
      idUsuarioDigital: 0,
      nombres: 'ANA MARÍA',
      nombreCompleto: 'ANA MARÍA LÓPEZ CRUZ',
      apellidos: 'LÓPEZ CRUZ',
      genero: 'mujer',
      identificacion: '0801199012345',
      identificacionTipo: 'DNI',
      fechaNacimiento: '05/03/1990',
      identificacionValidad: true,
      idPais: 1,
      direccion: 'COL. KENNEDY',
      base64DocumentoFrontal: 'RlJFTlRF',
      base64DocumentoTrasero: 'RE9SU08=',
      base64Selfie: 'U0VMRklF',
      porcentajeMatchSelfieConDocumento: 87,
      porcentajeBiometria: '100',
      biometriaAprobada: false,
    });
  });

  it('fills what the reading lacks: a tapped gender, else "M"; "CC"; zeros', () => {
    const empty = { firstName: null, lastName: null, documentType: null, sex: null };
    const tapped = crearModeloConflicto({
      ocrResponse: combined(empty),
      user: new UserModel({ idUsuarioDigital: 9 }),
      selectedGender: 'F',
      ...pictures,
    });
    expect(tapped).toMatchObject({ idUsuarioDigital: 9, genero: 'F', identificacionTipo: 'CC' });
    const none = crearModeloConflicto({
      ocrResponse: new OcrResponse({
        info: new Info({ success: false, message: 'x' }),
        results: null,
      }),
      user: new UserModel({ idUsuarioDigital: 9 }),
      selectedGender: null,
      ...pictures,
    });
    expect(none.toJson()).toMatchObject({
      nombres: '',
      genero: 'M',
      identificacion: '',
      fechaNacimiento: '',
      direccion: '',
      porcentajeMatchSelfieConDocumento: 0,
      porcentajeBiometria: '0',
      biometriaAprobada: false,
    });
  });
});
