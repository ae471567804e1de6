/** The one reply shape of every API route. */
export interface Envelope<T = unknown> {
  success: boolean;
  message: string | null;
  errorCode: string | null;
  data: T | null;
}

export function ok<T>(data: T, message: string | null = null): Envelope<T> {
  return { success: true, message, errorCode: null, data };
}

export function failure(
  errorCode: string,
  message: string,
  data: unknown = null,
): Envelope<unknown> {
  return { success: false, message, errorCode, data };
}

/** Error codes this backend answers with. */
export const ErrorCodes = {
  badRequest: 'SOLICITUD_INVALIDA',
  notFound: 'RECURSO_NO_ENCONTRADO',
  unauthorized: 'NO_AUTENTICADO',
  forbidden: 'ACCESO_DENEGADO',
  payloadTooLarge: 'SOLICITUD_DEMASIADO_GRANDE',
  unsupportedMediaType: 'TIPO_DE_CONTENIDO_NO_ADMITIDO',
  internal: 'DESCONOCIDO',
  deliveryUnavailable: 'ENVIO_NO_DISPONIBLE',
  emailNotRegistered: 'EMAIL_NO_REGISTRADO',
  emailAlreadyRegistered: 'EMAIL_YA_REGISTRADO',
  phoneNotRegistered: 'TELEFONO_NO_REGISTRADO',
  phoneAlreadyRegistered: 'TELEFONO_YA_REGISTRADO',
  phoneVerificationRequired: 'VERIFICACION_TELEFONO_REQUERIDA',
  digitalAccountNotFound: 'CUENTA_DIGITAL_NO_ENCONTRADA',
  socialCredentialNotRegistered: 'CREDENCIAL_SOCIAL_NO_REGISTRADA',
  socialCredentialInvalid: 'CREDENCIAL_SOCIAL_INVALIDA',
  socialCredentialInUse: 'CREDENCIAL_SOCIAL_EN_USO',
  invalidCredentials: 'CREDENCIALES_INVALIDAS',
  accountWithoutPassword: 'CUENTA_SIN_CONTRASENA',
  wrongCurrentPassword: 'CONTRASENA_ACTUAL_INCORRECTA',
  passwordRules: 'CONTRASENA_NO_VALIDA',
  otpInvalid: 'OTP_INVALIDO',
  otpWrong: 'OTP_INCORRECTO',
  otpExpired: 'OTP_EXPIRADO',
  otpUsed: 'OTP_USADO',
  otpLocked: 'OTP_BLOQUEADO',
  otpTooSoon: 'OTP_REENVIO_MUY_PRONTO',
  tooManyRequests: 'DEMASIADAS_SOLICITUDES',
  tooManyAttempts: 'DEMASIADOS_INTENTOS',
  serverBusy: 'SERVIDOR_OCUPADO',
  sendLimit: 'ENVIOS_EXCEDIDOS',
  codesPaused: 'CODIGOS_PAUSADOS',
  codesClosed: 'CODIGOS_DESACTIVADOS',
  commonPassword: 'CONTRASENA_COMUN',
  counterKeyMissing: 'CLAVE_MOSTRADOR_REQUERIDA',
  counterKeyWrong: 'CLAVE_MOSTRADOR_INCORRECTA',
  counterUnavailable: 'MOSTRADOR_NO_CONFIGURADO',
  counterTooManyAttempts: 'MOSTRADOR_DEMASIADOS_INTENTOS',
  qrNotOurs: 'QR_NO_VALIDO',
  qrUnknownMember: 'QR_SOCIO_NO_ENCONTRADO',
  qrMemberWithoutSecret: 'QR_SOCIO_SIN_CLAVE',
  qrWrongCode: 'QR_CODIGO_INCORRECTO',
  qrStaleCode: 'QR_CODIGO_VENCIDO',
  qrUsedCode: 'QR_CODIGO_USADO',
  qrMemberPaused: 'QR_SOCIO_PAUSADO',
  alreadyEnrolled: 'AFILIACION_EXISTENTE',
  documentInUse: 'DOCUMENTO_YA_AFILIADO',
  affiliationInvalid: 'AFILIACION_NO_VALIDA',
  conflictLimit: 'CONFLICTOS_EXCEDIDOS',
} as const;

/** Thrown by route code; the error handler turns it into an envelope with its status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly errorCode: string,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
