import * as fc from 'fast-check';

import { anyJson, deeplyNested, HUGE_TEXT, recordLike } from '@/test/json-arbitraries';

import { FacialComparisonResult } from './facial-comparison-result';

const face = recordLike([
  'similarity',
  'confidence',
  'Confidence',
  'BoundingBox',
  'Landmarks',
  'Pose',
]);
const gatewayReply = fc.oneof(
  anyJson,
  fc.record(
    {
      resultado: fc.oneof(anyJson, fc.array(fc.oneof(face, anyJson), { maxLength: 3 })),
      sin_coincidencia: fc.oneof(anyJson, fc.array(fc.oneof(face, anyJson), { maxLength: 3 })),
      error: anyJson,
    },
    { requiredKeys: [] },
  ),
);
/** The same replies wrapped in "body", as an object or as JSON text. */
const wrapped = fc.oneof(
  gatewayReply,
  gatewayReply.map((body) => ({ body })),
  gatewayReply.map((body) => ({ body: JSON.stringify(body) })),
);

function expectReadable(result: FacialComparisonResult): void {
  expect(result).toBeInstanceOf(FacialComparisonResult);
  expect(Number.isFinite(result.similarity)).toBe(true);
  expect(Number.isFinite(result.confidence)).toBe(true);
  expect(result.message).toEqual(expect.any(String));
  expect(result.message).not.toBe('');
}

describe('FacialComparisonResult.fromLambdaResponse over any reply', () => {
  it('never fails: a reply it cannot read is a non-match that says why', () => {
    fc.assert(
      fc.property(wrapped, (reply) => {
        const result = FacialComparisonResult.fromLambdaResponse(reply);
        expectReadable(result);
        if (result.similarity !== 0) {
          expect(result.message).toBe('Coincidencia facial detectada con alta confianza');
        }
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['a body of megabytes of text', { body: HUGE_TEXT }],
    ['a deeply nested error', { error: deeplyNested(100_000) }],
    ['deeply nested text in "body"', { body: `${'['.repeat(100_000)}${']'.repeat(100_000)}` }],
    ['a deeply nested first match', { resultado: [deeplyNested(100_000)] }],
  ])('survives %s', (_case, reply) => {
    const result = FacialComparisonResult.fromLambdaResponse(reply);
    expectReadable(result);
    expect(result.similarity).toBe(0);
  });
});
