/*
 * Feeds generated and oversized reply bodies to the enrolment and conflict readers and checks what
 * holds for any input. A reply either yields a record or throws JsonFormatError, and unreadable
 * "data" alone must not make it throw. The second half reads the nested records directly, where a
 * bad member does throw, and checks that writing and reading again gives an equal record.
 */
import * as fc from 'fast-check';

import { JsonFormatError } from '@/core/errors/json-format-error';
import { JsonReader } from '@/core/network/json-reader';
import { anyJson, deeplyNested, HUGE_TEXT, recordLike } from '@/test/json-arbitraries';

import { AffiliationConflictResponseModel } from './affiliation-conflict-response-model';
import { AffiliationConflictResultsModel } from './affiliation-conflict-results-model';
import { AffiliationResponseModel } from './affiliation-response-model';
import { AffiliationResultsModel } from './affiliation-results-model';

const RESULT_KEYS = ['idContacto', 'nombres', 'identificacion', 'enrolado', 'puntos', 'activo'];
const CONFLICT_KEYS = [
  'idConflicto',
  'nombres',
  'porcentajeBiometria',
  'biometriaAprobada',
  'estado',
];

/** How the enrolment data sources read a reply body. */
const READERS = [
  ['enrolment', (body: unknown) => AffiliationResponseModel.fromJson(JsonReader.object(body))],
  [
    'conflict',
    (body: unknown) => AffiliationConflictResponseModel.fromJson(JsonReader.object(body)),
  ],
] as const;

/**
 * Mixes wholly arbitrary bodies with ones shaped like a reply. No key is required, so missing
 * members come up too, and the plain boolean and string branches make readable replies frequent
 * enough to reach the checks after the catch.
 */
function reply(dataKeys: string[]) {
  return fc.oneof(
    anyJson,
    fc.record(
      {
        success: fc.oneof(fc.boolean(), anyJson),
        message: fc.oneof(fc.string(), anyJson),
        data: fc.oneof(anyJson, recordLike(dataKeys)),
      },
      { requiredKeys: [] },
    ),
  );
}

describe.each(READERS)('the %s reply over any body', (_name, read) => {
  it('gives the record or a JsonFormatError; a "data" that cannot be read is only absent', () => {
    // The keys of both record kinds are mixed, so each reader also meets members it does not know.
    fc.assert(
      fc.property(reply([...RESULT_KEYS, ...CONFLICT_KEYS]), (body) => {
        let record: ReturnType<typeof read>;
        try {
          record = read(body);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFormatError);
          const json = JsonReader.isObject(body) ? body : null;
          // The loose comparison covers both null and a missing member, which the reader accepts.
          // A failure is justified only by a body that is not an object, or by a "success" or
          // "message" of the wrong kind.
          const strictOk =
            json !== null &&
            (json.success == null || typeof json.success === 'boolean') &&
            (json.message == null || typeof json.message === 'string');
          // If all of these were fine, the error came from "data", which should have been dropped
          // instead.
          expect(strictOk).toBe(false);
          return;
        }
        const json = body as Record<string, unknown>;
        // Once reading has succeeded, "success" was a boolean, null or missing, and the last two
        // count as false.
        expect(record.success).toBe(json.success === true);
        expect(record.message).toBe(json.message ?? '');
        // Checked in one direction only: an object may still give null when one of its members is
        // of the wrong kind.
        if (!JsonReader.isObject(json.data)) expect(record.data).toBeNull();
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ['a message of megabytes', { success: false, message: HUGE_TEXT }],
    ['deeply nested data', { success: true, data: { nombres: deeplyNested(100_000) } }],
    ['a data list of megabytes', { success: true, data: Array.from({ length: 200_000 }, () => 1) }],
  ])('survives %s', (_case, body) => {
    const record = read(body);
    // Null for a different reason in each row: no "data" at all, a name that is not text, and a
    // list where an object is expected.
    expect(record.data).toBeNull();
  });
});

describe.each([
  ['AffiliationResultsModel', AffiliationResultsModel.fromJson, RESULT_KEYS],
  ['AffiliationConflictResultsModel', AffiliationConflictResultsModel.fromJson, CONFLICT_KEYS],
] as const)('%s.fromJson over any object', (_name, fromJson, keys) => {
  it('gives a record that reads back equal, or a JsonFormatError', () => {
    fc.assert(
      fc.property(recordLike(keys), (json) => {
        let record: ReturnType<typeof fromJson>;
        try {
          record = fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFormatError);
          return;
        }
        // The first read may fill in defaults, such as 0 for missing points, so the record is
        // compared with its own second reading and not with the generated input.
        expect(fromJson(record.toJson() as Record<string, unknown>).equals(record)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
