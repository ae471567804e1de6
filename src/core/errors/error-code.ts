/**
 * Backend error conditions, identified by their position in `ErrorCode.values`. Each carries the
 * backend's code and a Spanish and an English message. `desconocido` is the fallback.
 */
export class ErrorCode {
  /**
   * Must stay above the members. Static fields are initialised from top to bottom, and the
   * constructor reads and extends this list for each member; declared lower down, it would still
   * be undefined when the first member is built.
   */
  private static readonly all: ErrorCode[] = [];

  /**
   * The first member gets index 0. Positions follow from the declaration order alone, so
   * inserting, removing or moving a member shifts the index of those after it.
   */
  static readonly solicitudInvalida = new ErrorCode(
    'SOLICITUD_INVALIDA',
    'La solicitud no es válida.',
    'The request is not valid.',
  );
  static readonly noAutenticado = new ErrorCode(
    'NO_AUTENTICADO',
    'Tu sesión no es válida. Inicia sesión nuevamente.',
    'Your session is not valid. Please sign in again.',
  );
  static readonly accesoDenegado = new ErrorCode(
    'ACCESO_DENEGADO',
    'No tienes permiso para realizar esta acción.',
    'You are not allowed to perform this action.',
  );
  static readonly recursoNoEncontrado = new ErrorCode(
    'RECURSO_NO_ENCONTRADO',
    'No se encontró lo que buscabas.',
    'The requested resource was not found.',
  );
  static readonly credencialesInvalidas = new ErrorCode(
    'CREDENCIALES_INVALIDAS',
    'Las credenciales no son válidas.',
    'The credentials are not valid.',
  );
  static readonly emailNoRegistrado = new ErrorCode(
    'EMAIL_NO_REGISTRADO',
    'El correo electrónico no está registrado.',
    'The e-mail address is not registered.',
  );
  static readonly emailYaRegistrado = new ErrorCode(
    'EMAIL_YA_REGISTRADO',
    'El correo electrónico ya está registrado.',
    'The e-mail address is already registered.',
  );
  /**
   * Three social sign-in conditions are kept apart: no account is linked (7), the social account
   * could not be verified (9), and it is already linked to another account (10).
   */
  static readonly credencialSocialNoRegistrada = new ErrorCode(
    'CREDENCIAL_SOCIAL_NO_REGISTRADA',
    'La cuenta de Google o Facebook no está vinculada a ninguna cuenta.',
    'The Google or Facebook account is not linked to any account.',
  );
  /**
   * Eight members stand above this one, which gives it index 8, a position the tests check.
   */
  static readonly cuentaDigitalNoEncontrada = new ErrorCode(
    'CUENTA_DIGITAL_NO_ENCONTRADA',
    'Cuenta digital no encontrada.',
    'Digital account not found.',
  );
  static readonly credencialSocialInvalida = new ErrorCode(
    'CREDENCIAL_SOCIAL_INVALIDA',
    'No se pudo verificar la cuenta de Google o Facebook.',
    'The Google or Facebook account could not be verified.',
  );
  static readonly credencialSocialEnUso = new ErrorCode(
    'CREDENCIAL_SOCIAL_EN_USO',
    'La cuenta de Google o Facebook ya está vinculada a otra cuenta.',
    'The Google or Facebook account is already linked to another account.',
  );
  static readonly telefonoNoRegistrado = new ErrorCode(
    'TELEFONO_NO_REGISTRADO',
    'El número de teléfono no está registrado.',
    'The phone number is not registered.',
  );
  static readonly telefonoYaRegistrado = new ErrorCode(
    'TELEFONO_YA_REGISTRADO',
    'El número de teléfono ya pertenece a una cuenta.',
    'The phone number already belongs to an account.',
  );
  static readonly verificacionTelefonoRequerida = new ErrorCode(
    'VERIFICACION_TELEFONO_REQUERIDA',
    'Debes verificar tu número de teléfono.',
    'You must verify your phone number.',
  );
  static readonly cuentaSinContrasena = new ErrorCode(
    'CUENTA_SIN_CONTRASENA',
    'La cuenta no tiene contraseña.',
    'The account has no password.',
  );
  /**
   * Concerns the password the account already has; the next member concerns one that does not meet
   * the requirements.
   */
  static readonly contrasenaActualIncorrecta = new ErrorCode(
    'CONTRASENA_ACTUAL_INCORRECTA',
    'La contraseña actual es incorrecta.',
    'The current password is incorrect.',
  );
  static readonly contrasenaNoValida = new ErrorCode(
    'CONTRASENA_NO_VALIDA',
    'La contraseña no cumple los requisitos.',
    'The password does not meet the requirements.',
  );
  /**
   * The six members from here to otpReenvioMuyPronto take positions 17 to 22. This one and the
   * next have similar messages but separate codes, so compare the member or its code and not the
   * text.
   */
  static readonly otpInvalido = new ErrorCode(
    'OTP_INVALIDO',
    'El código de verificación no es válido.',
    'The verification code is not valid.',
  );
  static readonly otpIncorrecto = new ErrorCode(
    'OTP_INCORRECTO',
    'El código de verificación es incorrecto.',
    'The verification code is incorrect.',
  );
  static readonly otpExpirado = new ErrorCode(
    'OTP_EXPIRADO',
    'El código de verificación ha expirado.',
    'The verification code has expired.',
  );
  static readonly otpUsado = new ErrorCode(
    'OTP_USADO',
    'El código de verificación ya fue utilizado.',
    'The verification code has already been used.',
  );
  static readonly otpBloqueado = new ErrorCode(
    'OTP_BLOQUEADO',
    'Demasiados intentos. Solicita un nuevo código.',
    'Too many attempts. Request a new code.',
  );
  static readonly otpReenvioMuyPronto = new ErrorCode(
    'OTP_REENVIO_MUY_PRONTO',
    'Espera un momento antes de solicitar otro código.',
    'Wait a moment before requesting another code.',
  );
  static readonly envioNoDisponible = new ErrorCode(
    'ENVIO_NO_DISPONIBLE',
    'No se pudo enviar el código. Inténtalo más tarde.',
    'The code could not be sent. Please try again later.',
  );
  /**
   * Here the user is already enrolled; in the next member the document belongs to the enrolment of
   * another account.
   */
  static readonly afiliacionExistente = new ErrorCode(
    'AFILIACION_EXISTENTE',
    'Ya estás afiliado al club.',
    'You are already enrolled in the club.',
  );
  static readonly documentoYaAfiliado = new ErrorCode(
    'DOCUMENTO_YA_AFILIADO',
    'El documento ya está afiliado a otra cuenta.',
    'The document is already enrolled with another account.',
  );
  static readonly afiliacionNoValida = new ErrorCode(
    'AFILIACION_NO_VALIDA',
    'Los datos de afiliación no son válidos.',
    'The enrolment data is not valid.',
  );
  /**
   * The fallback stands at index 27 and is not the last member, so it cannot be found by taking
   * the end of the list. It also matches its own code, which means that a result of `desconocido`
   * does not tell whether the backend sent that code or an unlisted one.
   */
  static readonly desconocido = new ErrorCode(
    'DESCONOCIDO',
    'Ocurrió un error inesperado. Inténtalo nuevamente.',
    'An unexpected error occurred. Please try again.',
  );
  /**
   * Declared after the fallback, which keeps `desconocido` at 27; this member gets 28 and the next
   * one 29. Adding a member below them leaves the existing positions as they are.
   */
  static readonly solicitudDemasiadoGrande = new ErrorCode(
    'SOLICITUD_DEMASIADO_GRANDE',
    'La solicitud es demasiado grande.',
    'The request is too large.',
  );
  static readonly tipoDeContenidoNoAdmitido = new ErrorCode(
    'TIPO_DE_CONTENIDO_NO_ADMITIDO',
    'El tipo de contenido no es admitido.',
    'The content type is not supported.',
  );

  /** Every member, in declaration order; a member's position is its index here. */
  static get values(): readonly ErrorCode[] {
    // Hands out the internal list itself, not a copy. The readonly type stops changes only at
    // compile time, and a change made through a cast would also affect fromCode and later indexes.
    return ErrorCode.all;
  }

  /** The member with the backend's code (exact, case-sensitive), or `desconocido`. */
  static fromCode(code: string | null | undefined): ErrorCode {
    // Null and undefined equal no member's code, so they end in the fallback like an unknown text.
    // The result is one of the shared members and can be compared with ===.
    return ErrorCode.all.find((member) => member.code === code) ?? ErrorCode.desconocido;
  }

  /**
   * Set by the constructor from the list length, not passed in, so it cannot disagree with the
   * declaration order.
   */
  readonly index: number;

  /**
   * Private, so that members come only from the static fields above. The three parameter
   * properties are assigned before the body runs.
   */
  private constructor(
    readonly code: string,
    readonly messageEs: string,
    readonly messageEn: string,
  ) {
    // Read before the push: with eight members in the list the new one gets 8, its own slot. After
    // the push it would be one too high.
    this.index = ErrorCode.all.length;
    ErrorCode.all.push(this);
    // Comes last because `index` could not be assigned on a frozen object.
    Object.freeze(this);
  }

  /**
   * Lets a member placed in a template string appear as its backend code.
   */
  toString(): string {
    return this.code;
  }
}
