import * as fc from 'fast-check';

import { JsonFormatError } from '@/core/errors/json-format-error';
import { anyJson, deeplyNested, HUGE_TEXT, recordLike } from '@/test/json-arbitraries';

import { LoginResponse } from './login-response';
import { UserModel } from './user-model';

const TEXT = ['nombrePreferido', 'fotoPerfil', 'email', 'totpSecret'];
const BOOL = ['emailValidado', 'telefonoValidado', 'tieneCredenciales'];
const NESTED = ['telefono', 'infoClienteLealtad'];
const LENIENT = ['idUsuarioDigital', 'idContacto', 'idConflictoEnrolamiento'];
const KEYS = [...TEXT, ...BOOL, ...NESTED, ...LENIENT, 'idUsuarioProveedor', 'idToken'];

/** A member of a strict kind holding another kind fails the whole record. */
function wrongKind(json: Record<string, unknown>): boolean {
  const present = (key: string) => json[key] !== null && json[key] !== undefined;
  return (
    TEXT.some((key) => present(key) && typeof json[key] !== 'string') ||
    BOOL.some((key) => present(key) && typeof json[key] !== 'boolean') ||
    NESTED.some(
      (key) => present(key) && (typeof json[key] !== 'object' || Array.isArray(json[key])),
    )
  );
}

function attempt<T>(read: () => T): { value?: T; error?: unknown } {
  try {
    return { value: read() };
  } catch (error) {
    return { error };
  }
}

describe('UserModel.fromJson over any reply', () => {
  it('gives a record that reads back the same, or a JsonFormatError when a member is of the wrong kind', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, recordLike(KEYS)), (json) => {
        const { value, error } = attempt(() => UserModel.fromJson(json));
        if (error !== undefined) {
          expect(error).toBeInstanceOf(JsonFormatError);
          return;
        }
        const record = json as Record<string, unknown>;
        expect(wrongKind(record)).toBe(false);
        for (const key of TEXT) expect(value![key as 'email']).toBe(record[key] ?? null);
        for (const key of LENIENT) {
          const id = value![key as 'idContacto'];
          expect(id === null || Number.isInteger(id)).toBe(true);
        }
        expect(UserModel.fromJson(value!.toJson()).equals(value)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('fails every non-object with a JsonFormatError', () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        fc.pre(json === null || typeof json !== 'object' || Array.isArray(json));
        expect(() => UserModel.fromJson(json)).toThrow(JsonFormatError);
      }),
    );
  });

  it.each([
    ['a name of megabytes', { nombrePreferido: HUGE_TEXT }],
    ['an id of megabytes of digits', { idContacto: '9'.repeat(1_000_000) }],
    ['a deeply nested provider id', { idUsuarioProveedor: deeplyNested(100_000) }],
    ['a deeply nested phone', { telefono: { telefono: deeplyNested(100_000) } }],
  ])('survives %s', (_case, json) => {
    const { error } = attempt(() => UserModel.fromJson(json));
    if (error !== undefined) expect(error).toBeInstanceOf(JsonFormatError);
  });
});

describe('LoginResponse.fromJson over any reply', () => {
  it('gives the token and user or a JsonFormatError', () => {
    const reply = fc.oneof(
      anyJson,
      fc.record({
        token: fc.oneof(fc.string(), anyJson),
        user: fc.oneof(anyJson, recordLike(KEYS)),
      }),
    );
    fc.assert(
      fc.property(reply, (json) => {
        const { value, error } = attempt(() => LoginResponse.fromJson(json));
        if (error !== undefined) {
          expect(error).toBeInstanceOf(JsonFormatError);
          return;
        }
        const token = (json as { token?: unknown }).token;
        expect(value!.token).toBe(token ?? null);
      }),
      { numRuns: 300 },
    );
  });
});
