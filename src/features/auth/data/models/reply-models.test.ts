import { JsonFormatError } from '@/core/errors/json-format-error';

import { ChangePasswordModel } from './change-password-model';
import { LoginResponse } from './login-response';
import { RegistrarUsuarioResultModel } from './registrar-usuario-result-model';
import { SendOtpResponseModel } from './send-otp-response-model';
import { SetPasswordModel } from './set-password-model';
import { UserModel } from './user-model';
import { ValidateEmailResponseModel } from './validate-email-response-model';

interface WireRecord {
  toJson(): unknown;
  equals(other: unknown): boolean;
}

const readers: [string, (json: unknown) => WireRecord, unknown][] = [
  ['LoginResponse', LoginResponse.fromJson, { token: 't', user: { email: 'a@b.hn' } }],
  ['SendOtpResponseModel', SendOtpResponseModel.fromJson, { idVerificacion: 88 }],
  ['RegistrarUsuarioResultModel', RegistrarUsuarioResultModel.fromJson, { token: 't', user: null }],
  [
    'ValidateEmailResponseModel',
    ValidateEmailResponseModel.fromJson,
    {
      idEmail: 1,
      idUsuarioDigital: 2,
      idTelefono: 3,
      telefono: '99887766',
      prefijoTelefono: '+504',
    },
  ],
  ['SetPasswordModel', SetPasswordModel.fromJson, { ok: true }],
  ['ChangePasswordModel', ChangePasswordModel.fromJson, { ok: false }],
];

describe('reply records', () => {
  it.each(readers)('%s reads back what it writes', (_name, fromJson, json) => {
    const record = fromJson(json);
    const again = fromJson(JSON.parse(JSON.stringify(record.toJson())));
    expect(again.equals(record)).toBe(true);
    expect(JSON.parse(JSON.stringify(again.toJson()))).toEqual(
      JSON.parse(JSON.stringify(record.toJson())),
    );
  });

  it.each([
    ['LoginResponse with a numeric token', LoginResponse.fromJson, { token: 12 }],
    ['LoginResponse with a text user', LoginResponse.fromJson, { user: 'ana' }],
    ['LoginResponse with a bad user field', LoginResponse.fromJson, { user: { email: 1 } }],
    ['SendOtpResponseModel with a text id', SendOtpResponseModel.fromJson, { idVerificacion: '5' }],
    [
      'ValidateEmailResponseModel with a text id',
      ValidateEmailResponseModel.fromJson,
      { idEmail: '1' },
    ],
    [
      'ValidateEmailResponseModel with a numeric phone',
      ValidateEmailResponseModel.fromJson,
      { telefono: 9 },
    ],
    ['SetPasswordModel without "ok"', SetPasswordModel.fromJson, {}],
    ['SetPasswordModel with a null "ok"', SetPasswordModel.fromJson, { ok: null }],
    ['ChangePasswordModel with a text "ok"', ChangePasswordModel.fromJson, { ok: 'true' }],
    ['a record that is a list', SetPasswordModel.fromJson, [{ ok: true }]],
  ])('%s fails the parse', (_name, fromJson, json) => {
    expect(() => fromJson(json)).toThrow(JsonFormatError);
  });

  it('LoginResponse writes {"token", "user"}', () => {
    const login = LoginResponse.fromJson({ token: 't', user: { idUsuarioDigital: 4 }, extra: 1 });
    expect(Object.keys(login.toJson())).toEqual(['token', 'user']);
    expect(login.user?.equals(new UserModel({ idUsuarioDigital: 4 }))).toBe(true);
    expect(new LoginResponse().toJson()).toEqual({ token: null, user: null });
  });

  it('RegistrarUsuarioResultModel keeps the whole data object and any token as text', () => {
    const data = {
      token: 12345,
      user: null,
      idUsuarioDigital: 9,
      telefono: '99887766',
      cuentas: [{ email: 'a@b.hn' }],
    };
    const result = RegistrarUsuarioResultModel.fromJson(data);
    expect(result.token).toBe('12345');
    expect(result.rawData).toEqual(data);
    expect(result.toJson()).toEqual({ token: '12345', user: null });
    expect(result.equals(RegistrarUsuarioResultModel.fromJson({ ...data, telefono: '1' }))).toBe(
      false,
    );
  });
});
