import * as fc from 'fast-check';

import { anyJson, deeplyNested, HUGE_TEXT, recordLike } from '@/test/json-arbitraries';

import { _combineOCRAndFacialResults } from './combine-ocr-and-facial-results';
import { FacialComparisonResult } from '@/core/services/facial-comparison-result';

const OCR_DATA_KEYS = ['documentType', 'fullName', 'documentNumber', 'dateOfBirth', 'sex', 'mrz'];
const QUALITY_KEYS = ['confidence', 'qualityLevel', 'recommendation', 'formatValidation'];

/** What the document reading may hand over: the object the model wrote, whatever it holds. */
const ocrObject = fc.record(
  {
    ocrData: fc.oneof(anyJson, recordLike(OCR_DATA_KEYS)),
    ocrQuality: fc.oneof(anyJson, recordLike(QUALITY_KEYS)),
  },
  { requiredKeys: [] },
);
const gatewayReply = fc.oneof(
  anyJson,
  fc.record({
    resultado: fc.array(recordLike(['similarity', 'confidence', 'BoundingBox']), { maxLength: 2 }),
  }),
  fc.record({
    sin_coincidencia: fc.array(recordLike(['Confidence', 'BoundingBox', 'Pose']), { maxLength: 2 }),
  }),
);

describe('_combineOCRAndFacialResults over any reading and any comparison', () => {
  it('never fails: a combination that cannot be made says why in its info', () => {
    fc.assert(
      fc.property(ocrObject, gatewayReply, (ocr, reply) => {
        const result = _combineOCRAndFacialResults(
          ocr,
          FacialComparisonResult.fromLambdaResponse(reply),
        );
        expect(typeof result.info.success).toBe('boolean');
        expect(result.info.message).toEqual(expect.any(String));
        if (!result.info.success) expect(result.results).toBeNull();
        else expect(result.results).not.toBeNull();
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['a name of megabytes', { ocrData: { fullName: HUGE_TEXT } }],
    ['a deeply nested name', { ocrData: { fullName: deeplyNested(100_000) } }],
    ['a deeply nested quality', { ocrData: {}, ocrQuality: { confidence: deeplyNested(100_000) } }],
  ])('survives %s', (_case, ocr) => {
    const comparison = FacialComparisonResult.fromLambdaResponse({ resultado: [] });
    const result = _combineOCRAndFacialResults(ocr, comparison);
    expect(typeof result.info.success).toBe('boolean');
  });
});
