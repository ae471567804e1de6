import { z } from 'zod';

import { ErrorCodes } from './envelope';

// The replies this backend gives, as the app reads them. Every key is always sent (null when
// there is no value), so a key renamed or dropped on either side is a mismatch, not a null.

const id = z.int();
const nullableText = z.string().nullable();
const nullableInt = z.int().nullable();
const nullableBool = z.boolean().nullable();

/** Every successful reply: the envelope with the route's payload. */
export function successEnvelope<T extends z.ZodType>(data: T) {
  return z.object({
    success: z.literal(true),
    message: nullableText,
    errorCode: z.null(),
    data,
  });
}

export const errorCodeSchema = z.enum(Object.values(ErrorCodes)).meta({
  id: 'ErrorCode',
  description:
    'The refusal. The app acts on EMAIL_NO_REGISTRADO, CUENTA_DIGITAL_NO_ENCONTRADA, ' +
    'CREDENCIAL_SOCIAL_NO_REGISTRADA and TELEFONO_YA_REGISTRADO; it shows the message of the others.',
});

/** Every refusal: a Spanish message for the member, the code, and data where the code has some. */
export function errorEnvelope<T extends z.ZodType>(data: T) {
  return z.object({
    success: z.literal(false),
    message: z.string(),
    errorCode: errorCodeSchema,
    data,
  });
}

/** Waits travel as `segundosRestantes`; other refusals carry null. */
export const errorReply = errorEnvelope(z.unknown()).meta({ id: 'ErrorEnvelope' });

export const phoneSchema = z
  .object({
    idTelefono: id,
    prefijoTelefono: z.string(),
    codigoAlfa2: nullableText,
    codigoAlfa3: nullableText,
    telefono: z.string(),
  })
  .meta({ id: 'PhoneModel' });

export const loyaltySchema = z.object({ puntos: z.int() }).meta({ id: 'InfoClienteLealtad' });

export const userSchema = z
  .object({
    idUsuarioDigital: id,
    idUsuarioProveedor: nullableText,
    idToken: nullableText,
    nombrePreferido: z.string(),
    fotoPerfil: nullableText,
    email: nullableText,
    emailValidado: nullableBool,
    telefono: phoneSchema.nullable(),
    telefonoValidado: nullableBool,
    idContacto: nullableInt,
    totpSecret: z.string(),
    infoClienteLealtad: loyaltySchema.nullable(),
    tieneCredenciales: z.boolean(),
    idConflictoEnrolamiento: nullableInt,
  })
  .meta({ id: 'UserModel' });

export const sessionSchema = z
  .object({ token: z.string(), user: userSchema })
  .meta({ id: 'LoginResponse', description: 'Sign-in, social sign-in and registration.' });

export const sendOtpSchema = z.object({ idVerificacion: id }).meta({ id: 'SendOtpResponseModel' });

export const validateEmailSchema = z
  .object({
    idEmail: id,
    idUsuarioDigital: id,
    idTelefono: nullableInt,
    telefono: nullableText,
    prefijoTelefono: nullableText,
  })
  .meta({ id: 'ValidateEmailResponseModel' });

export const passwordSetSchema = z
  .object({ ok: z.literal(true) })
  .meta({ id: 'SetPasswordModel', description: 'Also the reply of a password change.' });

/** The account that holds a number a sign-up proved, so the member can merge or replace it. */
export const phoneHolderSchema = z
  .object({
    nombrePreferido: nullableText,
    idEmail: nullableInt,
    email: nullableText,
    ultimoInicioSesion: nullableText,
    idUsuarioDigital: id,
  })
  .meta({ id: 'PhoneHolder' });

export const affiliationResultsSchema = z
  .object({
    idContacto: id,
    idContactoParent: nullableInt,
    nombres: nullableText,
    apellidos: nullableText,
    nombreCompleto: nullableText,
    genero: nullableText,
    identificacion: nullableText,
    identificacionTipoDato: nullableText,
    fechaNacimiento: nullableText,
    idPais: nullableInt,
    idClienteLealtad: nullableInt,
    useridOauth: nullableText,
    asesorAsignado: nullableText,
    sucursalAsignada: nullableText,
    regFechaHoraCreacion: nullableText,
    regCodigoempleadoCreacion: nullableText,
    regDireccionIpCreacion: nullableText,
    regMacaddress: nullableText,
    regIdAppUsuario: nullableInt,
    identificacionValidada: nullableBool,
    deseaTarjeta: nullableBool,
    identificacionEscaneada: nullableBool,
    enrolado: nullableBool,
    regFechaHoraEnrolado: nullableText,
    fechaHoraRegistro: nullableText,
    activo: nullableBool,
    idSolicitudTarjetaLealtad: nullableInt,
    regFechaHoraInactivo: nullableText,
    migradoDigital: nullableBool,
    nombreCompletoTecnologia: nullableText,
    documentoIdentificacionTecnologia: nullableText,
    fechaNacimientoTecnologia: nullableText,
    generoTecnologia: nullableText,
    puntos: z.int(),
  })
  .meta({ id: 'AffiliationResultsModel' });

export const conflictResultsSchema = z
  .object({
    idConflicto: id,
    idUsuarioDigital: nullableInt,
    nombres: nullableText,
    apellidos: nullableText,
    nombreCompleto: nullableText,
    genero: nullableText,
    identificacion: nullableText,
    identificacionTipo: nullableText,
    fechaNacimiento: nullableText,
    idPais: nullableInt,
    direccion: nullableText,
    porcentajeMatchSelfieConDocumento: z.number().nullable(),
    porcentajeBiometria: nullableText,
    biometriaAprobada: nullableBool,
    fechaHoraCreacion: nullableText,
    estado: nullableText,
    observaciones: nullableText,
  })
  .meta({ id: 'AffiliationConflictResultsModel' });

export const counterVerdictSchema = z
  .object({
    idUsuarioDigital: id,
    nombrePreferido: z.string(),
    idContacto: nullableInt,
    puntos: nullableInt,
    ventana: z.object({ numero: z.int(), desde: z.string(), hasta: z.string() }),
  })
  .meta({ id: 'CounterVerdict' });

export const outboxEntrySchema = z
  .object({
    destino: z.string(),
    direccion: z.string(),
    tipoVerificacion: z.int(),
    codigo: z.string(),
    creadoEn: z.string(),
  })
  .meta({ id: 'OutboxEntry' });

export const devSocialIdentitySchema = z
  .object({
    accessToken: z.string(),
    id: z.string(),
    email: z.string(),
    name: z.string(),
    photoUrl: nullableText,
  })
  .meta({ id: 'DevSocialIdentity' });
