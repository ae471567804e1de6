/*
 * Checks the table of error codes and the equality of failures. The first group ties members to
 * their positions and tests the lookup by code; the second compares failures within and across
 * subclasses.
 */
import { ErrorCode } from './error-code';
import { AuthenticationFailure, ServerFailure, UnknownFailure } from './failure';

describe('ErrorCode', () => {
  it('has the two members the app uses at their positions', () => {
    expect(ErrorCode.values[8]).toBe(ErrorCode.cuentaDigitalNoEncontrada);
    expect(ErrorCode.cuentaDigitalNoEncontrada).toMatchObject({
      index: 8,
      code: 'CUENTA_DIGITAL_NO_ENCONTRADA',
      messageEs: 'Cuenta digital no encontrada.',
      messageEn: 'Digital account not found.',
    });
    expect(ErrorCode.values[27]).toBe(ErrorCode.desconocido);
    expect(ErrorCode.desconocido).toMatchObject({
      index: 27,
      code: 'DESCONOCIDO',
      messageEs: 'Ocurrió un error inesperado. Inténtalo nuevamente.',
      messageEn: 'An unexpected error occurred. Please try again.',
    });
  });

  it('has one member per code, each at its own position', () => {
    const codes = ErrorCode.values.map((member) => member.code);
    // A set drops duplicates, so the sizes match only if no code repeats. With a repeated code,
    // fromCode would never reach the later member.
    expect(new Set(codes).size).toBe(codes.length);
    ErrorCode.values.forEach((member, position) => expect(member.index).toBe(position));
  });

  it('finds members by exact code and falls back to desconocido', () => {
    expect(ErrorCode.fromCode('EMAIL_NO_REGISTRADO')).toBe(ErrorCode.emailNoRegistrado);
    // The lookup does not fold case, so the lower-case spelling counts as unknown.
    expect(ErrorCode.fromCode('email_no_registrado')).toBe(ErrorCode.desconocido);
    expect(ErrorCode.fromCode(null)).toBe(ErrorCode.desconocido);
  });
});

describe('Failure', () => {
  it('is equal by kind and message', () => {
    expect(new ServerFailure('x').equals(new ServerFailure('x'))).toBe(true);
    expect(new ServerFailure('x').equals(new ServerFailure('y'))).toBe(false);
    // The text is the same, so the kind alone must make these two unequal.
    expect(new ServerFailure('x').equals(new UnknownFailure('x'))).toBe(false);
    expect(new AuthenticationFailure('x').equals(new UnknownFailure('x'))).toBe(false);
  });
});
