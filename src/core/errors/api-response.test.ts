/*
 * Checks the envelope with fixed examples: first how fromJson reads a body and when it refuses
 * one, then the writing, the two factories and the equality of finished envelopes. Many cases
 * compare through toJson, which shows the four fields as a plain object.
 */
import { ApiResponse } from './api-response';
import { JsonFormatError } from './json-format-error';

/**
 * Passes the payload through untouched, so these cases show only what the envelope itself does.
 */
const asIs = (data: unknown) => data;

describe('ApiResponse.fromJson', () => {
  // The rows show that a missing or null "success" reads as false, numbers become text (42 gives
  // '42'), and unknown keys such as "extra" are dropped.
  it.each([
    [{ success: true }, { success: true, message: null, errorCode: null, data: null }],
    [{}, { success: false, message: null, errorCode: null, data: null }],
    [
      { success: null, message: null },
      { success: false, message: null, errorCode: null, data: null },
    ],
    [
      { success: false, message: 42, errorCode: 7 },
      { success: false, message: '42', errorCode: '7', data: null },
    ],
    [
      { success: false, message: 'No existe', errorCode: 'EMAIL_NO_REGISTRADO', extra: 1 },
      { success: false, message: 'No existe', errorCode: 'EMAIL_NO_REGISTRADO', data: null },
    ],
    [
      { success: true, data: { ok: true } },
      { success: true, message: null, errorCode: null, data: { ok: true } },
    ],
  ])('reads %j', (json, expected) => {
    expect(ApiResponse.fromJson(json, asIs).toJson()).toEqual(expected);
  });

  it('does not call the payload parser for a null or absent "data"', () => {
    const parse = jest.fn();
    expect(ApiResponse.fromJson({ success: true, data: null }, parse).data).toBeNull();
    expect(ApiResponse.fromJson({ success: true }, parse).data).toBeNull();
    // The null checks above are not enough: the mock returns undefined, which the constructor
    // would also turn into null. Only the call count shows that the parser was skipped.
    expect(parse).not.toHaveBeenCalled();
  });

  it('hands "data" to the payload parser and keeps its result', () => {
    const envelope = ApiResponse.fromJson({ success: true, data: { n: 2 } }, (data) => {
      return (data as { n: number }).n * 10;
    });
    // The envelope keeps the parser's result, 2 * 10 = 20, and not the raw object.
    expect(envelope.data).toBe(20);
  });

  // The first two rows fail because "success" is not converted from text or numbers; the other
  // three fail earlier, as the body is not an object.
  it.each([
    ['a text "success"', { success: 'true' }],
    ['a number "success"', { success: 1 }],
    ['a list body', [{ success: true }]],
    ['a text body', 'OK'],
    ['a null body', null],
  ])('fails on %s', (_case, json) => {
    expect(() => ApiResponse.fromJson(json, asIs)).toThrow(JsonFormatError);
  });

  it('lets a payload parse failure fail the whole parse', () => {
    const boom = () => {
      throw new JsonFormatError('bad payload');
    };
    // The parser's own error comes out unwrapped, so its message is still there to match.
    expect(() => ApiResponse.fromJson({ success: true, data: {} }, boom)).toThrow('bad payload');
  });
});

describe('ApiResponse', () => {
  it('writes exactly the four keys, in order', () => {
    // The input has the keys in reverse order plus an extra one, so the expected order can only
    // come from toJson.
    const json = ApiResponse.fromJson(
      { data: 1, errorCode: 'E', message: 'm', success: true, x: 0 },
      asIs,
    ).toJson();
    expect(Object.keys(json)).toEqual(['success', 'message', 'errorCode', 'data']);
    // Parsing twice gives two separate instances, so the comparison cannot succeed by identity.
    expect(ApiResponse.fromJson(json, asIs).equals(ApiResponse.fromJson(json, asIs))).toBe(true);
  });

  it('builds success and error envelopes without an error code', () => {
    // The factories take their arguments in opposite order: success has the data first, error the
    // message first.
    expect(ApiResponse.success({ a: 1 }, 'Listo').toJson()).toEqual({
      success: true,
      message: 'Listo',
      errorCode: null,
      data: { a: 1 },
    });
    expect(ApiResponse.error('Falló', { a: 1 }).toJson()).toEqual({
      success: false,
      message: 'Falló',
      errorCode: null,
      data: { a: 1 },
    });
  });

  it('is equal over its four fields, the payload by value', () => {
    // Each unequal envelope below differs from this one in a single field, so that field alone
    // must decide. The equal one has its own `data` object, which a comparison by reference would
    // reject.
    const a = new ApiResponse({ success: false, message: 'm', errorCode: 'E', data: { x: [1] } });
    expect(
      a.equals(new ApiResponse({ success: false, message: 'm', errorCode: 'E', data: { x: [1] } })),
    ).toBe(true);
    expect(
      a.equals(new ApiResponse({ success: false, message: 'm', errorCode: 'F', data: { x: [1] } })),
    ).toBe(false);
    expect(
      a.equals(new ApiResponse({ success: false, message: 'm', errorCode: 'E', data: { x: [2] } })),
    ).toBe(false);
    expect(
      a.equals(new ApiResponse({ success: true, message: 'm', errorCode: 'E', data: { x: [1] } })),
    ).toBe(false);
  });
});
