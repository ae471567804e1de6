import * as fc from 'fast-check';

import { JsonFormatError } from '@/core/errors/json-format-error';
import { anyJson, deeplyNested, HUGE_TEXT, recordLike } from '@/test/json-arbitraries';

import { ValidateEmailResponseModel } from './validate-email-response-model';

const INT = ['idEmail', 'idUsuarioDigital', 'idTelefono'];
const TEXT = ['telefono', 'prefijoTelefono'];

describe('ValidateEmailResponseModel.fromJson over any reply', () => {
  it('gives the members as they came, or a JsonFormatError for a member of the wrong kind', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, recordLike([...INT, ...TEXT])), (json) => {
        const isObject = typeof json === 'object' && json !== null && !Array.isArray(json);
        const record = (isObject ? json : {}) as Record<string, unknown>;
        const present = (key: string) => record[key] !== null && record[key] !== undefined;
        const valid =
          isObject &&
          INT.every((key) => !present(key) || Number.isInteger(record[key])) &&
          TEXT.every((key) => !present(key) || typeof record[key] === 'string');
        if (!valid) {
          expect(() => ValidateEmailResponseModel.fromJson(json)).toThrow(JsonFormatError);
          return;
        }
        const model = ValidateEmailResponseModel.fromJson(json);
        for (const key of [...INT, ...TEXT]) {
          expect(model.toJson()[key as 'telefono']).toBe(record[key] ?? null);
        }
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['a phone of megabytes', { telefono: HUGE_TEXT }, null],
    ['a deeply nested id', { idEmail: deeplyNested(100_000) }, JsonFormatError],
    ['a fractional id', { idTelefono: 1.5 }, JsonFormatError],
  ])('handles %s', (_case, json, failure) => {
    if (failure) expect(() => ValidateEmailResponseModel.fromJson(json)).toThrow(failure);
    else expect(ValidateEmailResponseModel.fromJson(json).telefono).toBe(HUGE_TEXT);
  });
});
