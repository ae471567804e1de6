import * as fc from 'fast-check';

import { JsonFormatError } from '@/core/errors/json-format-error';
import { anyJson, deeplyNested, HUGE_TEXT, recordLike } from '@/test/json-arbitraries';

import { ChangePasswordModel } from './change-password-model';
import { InfoClienteLealtad } from './info-cliente-lealtad';
import { PhoneModel } from './phone-model';
import { RegistrarUsuarioResultModel } from './registrar-usuario-result-model';
import { SendOtpResponseModel } from './send-otp-response-model';
import { SetPasswordModel } from './set-password-model';

/** The payload readers of the other replies, each with the member names it reads. */
const READERS: [name: string, read: (json: unknown) => { toJson(): unknown }, keys: string[]][] = [
  ['SendOtpResponseModel', SendOtpResponseModel.fromJson, ['idVerificacion']],
  ['RegistrarUsuarioResultModel', RegistrarUsuarioResultModel.fromJson, ['token', 'user']],
  ['ChangePasswordModel', ChangePasswordModel.fromJson, ['ok']],
  ['SetPasswordModel', SetPasswordModel.fromJson, ['ok']],
  ['PhoneModel', PhoneModel.fromJson, ['idTelefono', 'prefijoTelefono', 'telefono']],
  ['InfoClienteLealtad', InfoClienteLealtad.fromJson, ['puntos']],
];

describe.each(READERS)('%s.fromJson over any reply', (_name, read, keys) => {
  it('gives a record that reads back equal, or a JsonFormatError', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, recordLike(keys)), (json) => {
        let record: { toJson(): unknown };
        try {
          record = read(json);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFormatError);
          return;
        }
        expect(read(record.toJson()).toJson()).toEqual(record.toJson());
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['texts of megabytes', HUGE_TEXT],
    ['deeply nested values', deeplyNested(100_000)],
  ])('survives %s in every member', (_case, value) => {
    const json = Object.fromEntries(keys.map((key) => [key, value]));
    try {
      read(json);
    } catch (error) {
      expect(error).toBeInstanceOf(JsonFormatError);
    }
  });
});
