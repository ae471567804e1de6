import { z } from 'zod';

import { ApiError, ErrorCodes } from './envelope';

/**
 * What members and counter staff call the fields they can fill in; the app shows the backend's
 * message as it comes, so a field name in it must read as Spanish.
 */
const FIELD_NAMES: Record<string, string> = {
  identificador: 'El correo o teléfono',
  email: 'El correo electrónico',
  password: 'La contraseña',
  currentPassword: 'La contraseña actual',
  newPassword: 'La nueva contraseña',
  otp: 'El código de verificación',
  nombre: 'El nombre',
  nombres: 'Los nombres',
  apellidos: 'Los apellidos',
  nombreCompleto: 'El nombre completo',
  telefono: 'El número de teléfono',
  destino: 'El destino del código',
  identificacion: 'El número de documento',
  fechaNacimiento: 'La fecha de nacimiento',
  direccion: 'La dirección',
  genero: 'El sexo',
  photoUrl: 'El enlace de la foto de perfil',
  base64DocumentoFrontal: 'La foto del frente del documento',
  base64DocumentoTrasero: 'La foto del reverso del documento',
  base64Selfie: 'La selfie',
  payload: 'El contenido del código QR',
};

function fieldName(issue: z.core.$ZodIssue): string | null {
  if (issue.path.length === 0) return null;
  const last = issue.path[issue.path.length - 1];
  const named = typeof last === 'string' ? FIELD_NAMES[last] : undefined;
  return named ?? `El campo "${issue.path.join('.')}"`;
}

function describe(issue: z.core.$ZodIssue): string {
  const field = fieldName(issue);
  if (!field) {
    return issue.code === 'invalid_type' && issue.input === undefined
      ? 'Falta el contenido de la solicitud.'
      : 'El contenido de la solicitud no tiene la forma esperada.';
  }
  if (issue.code === 'invalid_type' && issue.input === undefined) return `Falta ${lower(field)}.`;
  if (issue.code === 'too_big' && issue.origin === 'string') {
    return `${field} admite como máximo ${String(issue.maximum)} caracteres.`;
  }
  if (issue.code === 'too_small' && issue.origin === 'string') {
    return `${field} necesita al menos ${String(issue.minimum)} caracteres.`;
  }
  return `${field} tiene un valor que no es válido.`;
}

function lower(field: string): string {
  return field.charAt(0).toLowerCase() + field.slice(1);
}

/** Parses a request part with its schema; a mismatch is a 400 envelope in plain Spanish. */
export function parseRequest<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value, { reportInput: true });
  if (result.success) return result.data;
  const sentences = [...new Set(result.error.issues.slice(0, 3).map(describe))];
  throw new ApiError(400, ErrorCodes.badRequest, sentences.join(' '));
}
