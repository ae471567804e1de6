/*
 * Feeds generated and oversized replies to ApiResponse.fromJson and checks that it ends in an
 * envelope or a JsonFormatError. The helper mustFail predicts the outcome from the body alone, and
 * parse turns a throw into a value so that both outcomes can be inspected in the same way. Two
 * properties cover general replies and replies with a user payload; fixed cases add huge texts and
 * deep nesting.
 */
import * as fc from 'fast-check';

import { JsonReader, TOO_DEEP } from '@/core/network/json-reader';
import { UserModel } from '@/features/auth/data/models/user-model';
import { anyJson, deeplyNested, HUGE_TEXT, recordLike } from '@/test/json-arbitraries';

import { ApiResponse } from './api-response';
import { JsonFormatError } from './json-format-error';

const ENVELOPE_KEYS = ['success', 'message', 'errorCode', 'data'];
const asIs = (data: unknown) => data;

/** The one documented failure: a body that is not an object, or a "success" not boolean/null. */
function mustFail(body: unknown): boolean {
  // The object check comes first because it narrows `body` for the property read below. For
  // example, { success: 'true' } must fail, while {} and { success: null } must not.
  if (!JsonReader.isObject(body)) return true;
  const success = body.success;
  return success !== undefined && success !== null && typeof success !== 'boolean';
}

function parse(body: unknown, payload: (data: unknown) => unknown = asIs) {
  try {
    return { envelope: ApiResponse.fromJson(body, payload) };
  } catch (error) {
    return { error };
  }
}

describe('ApiResponse.fromJson over any reply', () => {
  it('gives the envelope or a JsonFormatError, exactly as documented', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, recordLike(ENVELOPE_KEYS)), (body) => {
        const result = parse(body);
        // Another error type, such as a TypeError from reading a property of null, fails the
        // property here.
        if (mustFail(body)) {
          expect(result.error).toBeInstanceOf(JsonFormatError);
          return;
        }
        expect(result.error).toBeUndefined();
        const json = body as Record<string, unknown>;
        const envelope = result.envelope!;
        expect(envelope.success).toBe(json.success === true);
        // The loose comparison covers both null and an absent key; other values must arrive as the
        // text that JsonReader gives for them.
        expect(envelope.message).toBe(
          json.message == null ? null : JsonReader.textOf(json.message),
        );
        expect(envelope.errorCode).toBe(
          json.errorCode == null ? null : JsonReader.textOf(json.errorCode),
        );
        // `??` replaces only null and undefined, so payloads such as 0 or false must come through
        // unchanged.
        expect(envelope.data).toEqual(json.data ?? null);
      }),
      { numRuns: 500 },
    );
  });

  it('with the user record as payload, fails only with a JsonFormatError', () => {
    // The body is an object with a boolean "success", so the envelope checks pass and a failure
    // can only come from the payload parser.
    const body = fc.record({
      success: fc.boolean(),
      data: fc.oneof(anyJson, recordLike(['idUsuarioDigital', 'email', 'telefono', 'totpSecret'])),
    });
    fc.assert(
      fc.property(body, (reply) => {
        // The parser is passed as a bare reference, so it has to work without its class as `this`.
        const result = parse(reply, UserModel.fromJson);
        // A null "data" skips the parser and stays null, so it is left out of the instance check.
        if (result.error !== undefined) expect(result.error).toBeInstanceOf(JsonFormatError);
        else if (reply.data !== null) expect(result.envelope!.data).toBeInstanceOf(UserModel);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['a message of megabytes', { success: false, message: HUGE_TEXT }],
    ['an error code of megabytes', { success: false, errorCode: HUGE_TEXT }],
    ['a deeply nested message', { success: false, message: deeplyNested(100_000) }],
    ['a deeply nested error code', { success: false, errorCode: deeplyNested(100_000) }],
    ['deeply nested data', { success: true, data: deeplyNested(100_000) }],
    [
      'a reply parsed from deeply nested text',
      JSON.parse(`${'['.repeat(50_000)}${']'.repeat(50_000)}`),
    ],
  ])('survives %s', (_case, body) => {
    // Either outcome is accepted, but a stack overflow is not: parse would return its RangeError,
    // which is no JsonFormatError.
    const result = parse(body);
    if (result.error !== undefined) expect(result.error).toBeInstanceOf(JsonFormatError);
    else expect(result.envelope).toBeInstanceOf(ApiResponse);
  });

  it('reads a message nested too deeply to write out as a fixed text', () => {
    const envelope = ApiResponse.fromJson({ success: false, message: deeplyNested(100_000) }, asIs);
    expect(envelope.message).toBe(TOO_DEEP);
  });
});
