import { AffiliationConflictRequestModel } from '@/features/affiliation/data/models/affiliation-conflict-request-model';
import { AffiliationRequestModel } from '@/features/affiliation/data/models/affiliation-request-model';
import type { OcrResponse } from '@/features/affiliation/data/models/ocr-response';
import { UserAuthenticated, type UserState } from '@/features/auth/cubit/user-cubit';

import { CaptureException, errorText } from './capture-exception';
import type { CapturedImage } from './captured-image';

export type Gender = 'M' | 'F';

/** A JSON value read from the document as the text it shows; empty when missing. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The gender a document's sex text names, or null when it names none. */
export function recognizedGender(sex: unknown): Gender | null {
  const text = textOf(sex).toLowerCase();
  if (text === '') return null;
  const recognized =
    text.includes('masculino') || text.includes('femenino') || text === 'm' || text === 'f';
  if (!recognized) return null;
  return text.includes('femenino') || text === 'f' ? 'F' : 'M';
}

/**
 * Which gender buttons look selected: the tapped one; before any tap, each whose word or
 * letter the sex text holds (both can, which is no choice).
 */
export function genderButtonsShownSelected(
  sex: unknown,
  selected: Gender | null,
): Record<Gender, boolean> {
  if (selected) return { M: selected === 'M', F: selected === 'F' };
  const text = textOf(sex).toLowerCase();
  if (text === '') return { M: false, F: false };
  return {
    M: text.includes('masculino') || text.includes('m'),
    F: text.includes('femenino') || text.includes('f'),
  };
}

const pad2 = (part: string) => part.padStart(2, '0');
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function fromIso(text: string): string {
  const match = ISO_8601.exec(text.trim());
  if (!match) throw new Error(`Invalid date format\n${text}`);
  const [, year, month, day] = match as unknown as [string, string, string, string];
  const check = new Date(2000, 0, 1);
  check.setFullYear(Number(year), Number(month) - 1, Number(day));
  if (Number.isNaN(check.getTime())) throw new Error(`Invalid date format\n${text}`);
  // Like a calendar date would, an out-of-range day or month carries over.
  return `${check.getFullYear()}-${pad2(String(check.getMonth() + 1))}-${pad2(String(check.getDate()))}`;
}

/** The date of birth as read ("DD/MM/YYYY" and its variants) in the request's "YYYY-MM-DD". */
export function convertirFechaNacimiento(text: string): string {
  try {
    if (text.includes('/')) {
      const parts = text.split('/');
      if (parts.length !== 3) {
        throw new CaptureException('Formato de fecha inválido. Se esperaba DD/MM/YYYY');
      }
      const [day, month, year] = parts as [string, string, string];
      return `${year}-${pad2(month)}-${pad2(day)}`;
    }
    const dashed = text.split('-');
    if (text.includes('-') && dashed.length === 3) {
      const [first, month, last] = dashed as [string, string, string];
      if (first.length === 4) return text;
      return `${last}-${pad2(month)}-${pad2(first)}`;
    }
    return fromIso(text);
  } catch (error) {
    throw new CaptureException(
      `No se pudo procesar la fecha de nacimiento: ${errorText(error)}. Formato recibido: ${text}`,
    );
  }
}

export interface EnrolmentInput {
  readonly ocrResponse: OcrResponse | null;
  readonly userState: UserState;
  readonly selectedGender: Gender | null;
}

/** The enrolment request from the reading, or the first thing that is missing. */
export function crearModeloAfiliacion({
  ocrResponse,
  userState,
  selectedGender,
}: EnrolmentInput): AffiliationRequestModel {
  if (!ocrResponse) throw new CaptureException('No hay datos de biometría procesados');
  if (!(userState instanceof UserAuthenticated)) {
    throw new CaptureException('No se pudo obtener la información del usuario');
  }
  const ocr = ocrResponse.results?.ocrData;
  if (!ocr) {
    throw new CaptureException('No se pudieron extraer datos del OCR de la respuesta de biometría');
  }
  const nombres = ocr.firstName ?? '';
  const apellidos = ocr.lastName ?? '';
  const numero = ocr.documentNumber ?? '';
  if (nombres === '') {
    throw new CaptureException('No se pudo obtener el nombre completo del documento');
  }
  if (apellidos === '')
    throw new CaptureException('No se pudo obtener los apellidos del documento');
  if (numero === '') throw new CaptureException('No se pudo obtener el número de documento');
  const genero = recognizedGender(ocr.sex) ?? selectedGender;
  if (!genero) {
    throw new CaptureException(
      'No se pudo obtener el sexo del documento y no se seleccionó manualmente. Verifica que el documento tenga el campo de sexo legible.',
    );
  }
  const fecha = ocr.dateOfBirth ?? '';
  if (fecha === '') {
    throw new CaptureException('No se pudo obtener la fecha de nacimiento del documento');
  }
  const fechaNacimiento = convertirFechaNacimiento(fecha);
  const idUsuarioDigital = userState.user.idUsuarioDigital;
  if (idUsuarioDigital === null) {
    throw new CaptureException('No se pudo obtener la información del usuario');
  }
  return new AffiliationRequestModel({
    idUsuarioDigital,
    nombreCompleto: `${nombres} ${apellidos}`,
    nombres,
    apellidos,
    genero,
    identificacion: numero.replace(/\s/g, ''),
    identificacionTipo: 'DNI',
    fechaNacimiento,
    identificacionValidad: true,
    idPais: 1,
    direccion: typeof ocr.address === 'string' ? ocr.address : null,
    countryDocument: ocr.countryDocument,
  });
}

export interface ConflictInput {
  readonly ocrResponse: OcrResponse;
  readonly user: UserAuthenticated['user'];
  readonly selectedGender: Gender | null;
  readonly front: CapturedImage;
  readonly back: CapturedImage;
  readonly selfie: CapturedImage;
}

/** The conflict for review in a store: everything read, as read, with the three pictures. */
export function crearModeloConflicto({
  ocrResponse,
  user,
  selectedGender,
  front,
  back,
  selfie,
}: ConflictInput): AffiliationConflictRequestModel {
  const ocr = ocrResponse.results?.ocrData ?? null;
  const faces = ocrResponse.results?.faceComparison ?? null;
  const biometric = ocrResponse.results?.biometricData ?? null;
  const sex = ocr?.sex;
  return new AffiliationConflictRequestModel({
    idUsuarioDigital: user.idUsuarioDigital ?? 0,
    nombres: ocr?.firstName ?? '',
    nombreCompleto: ocr?.fullName ?? '',
    apellidos: ocr?.lastName ?? '',
    genero: selectedGender ?? (sex === null || sex === undefined ? 'M' : textOf(sex)),
    identificacion: (ocr?.documentNumber ?? '').replace(/\s/g, ''),
    identificacionTipo: ocr?.documentType ?? 'CC',
    fechaNacimiento: ocr?.dateOfBirth ?? '',
    identificacionValidad: true,
    idPais: 1,
    direccion: textOf(ocr?.address),
    base64DocumentoFrontal: front.base64,
    base64DocumentoTrasero: back.base64,
    base64Selfie: selfie.base64,
    porcentajeMatchSelfieConDocumento: faces ? Math.round(faces.similarity) : 0,
    porcentajeBiometria: biometric ? String(biometric.confidence) : '0',
    biometriaAprobada: biometric?.isMatch ?? false,
  });
}
