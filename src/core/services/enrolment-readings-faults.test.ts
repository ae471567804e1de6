// The two readings of an enrolment (the document by the OCR stand-in, the faces by the gateway
// stand-in) over real HTTP: each fault ends in the documented exception and message, the message
// carries neither the key nor a picture, and the next attempt of the member goes through.
import { AppEnvironment } from '@/config/env/app-environment';
import { LambdaFacialService } from '@/core/services/lambda-facial-service';
import { OcrException, OcrTimeoutException, OpenAIService } from '@/core/services/open-ai-service';
import { failureOf } from '@/test/fixtures/failure-of';
import { makePhotoJpeg } from '@/test/fixtures/images/photo-jpeg';
import { standInBackendForTestFile } from '@/test/fixtures/stand-in-backend';

import { DEV_OPENAI_API_KEY } from '../../../server/src/build-server';
import { DEFAULT_DOCUMENT_READING } from '../../../server/src/stand-in-fixtures';

const FRONT = Buffer.from(makePhotoJpeg(48, 32, { seed: 1 })).toString('base64');
const BACK = Buffer.from(makePhotoJpeg(48, 32, { seed: 2 })).toString('base64');

const backend = standInBackendForTestFile();

beforeEach(() => {
  AppEnvironment.setForTesting({
    BASE_URL: backend.origin,
    API_VERSION: 'v1',
    OPENAI_BASE_URL: backend.origin,
    OPENAI_API_KEY: DEV_OPENAI_API_KEY,
    FACE_COMPARISON_URL: backend.origin,
  });
  OpenAIService.timeoutMs = 1_500;
  LambdaFacialService.timeoutMs = 1_500;
});

afterEach(() => {
  OpenAIService.timeoutMs = 30_000;
  LambdaFacialService.timeoutMs = 10_000;
});

function expectNothingSecretIn(message: string): void {
  expect(message).not.toContain(DEV_OPENAI_API_KEY);
  for (const picture of [FRONT, BACK]) expect(message).not.toContain(picture.slice(100, 160));
}

describe('document reading faults', () => {
  it.each([
    [
      'an answer cut at the token limit',
      { content: '{"ocrData":{}}', finishReason: 'length' },
      OcrException,
      'OpenAI se quedó sin tokens en OCR. Respuesta incompleta.',
    ],
    ['empty content', { content: '' }, OcrException, 'Respuesta vacía de OpenAI en proceso OCR.'],
    [
      'a 500 reply',
      { status: 500, rawBody: 'upstream down' },
      OcrException,
      'Error API OCR con modelo gpt-4o-mini: 500 - upstream down',
    ],
    ['no answer before the time-out', { delayMs: 10_000 }, OcrTimeoutException, null],
  ])(
    '%s: the documented failure, then a retry reads the document',
    async (_c, fixture, kind, message) => {
      await backend.post('/dev/fixtures', { ocr: fixture });
      const error = await failureOf(OpenAIService.analyzeOCROnly(FRONT, BACK));
      expect(error).toBeInstanceOf(kind);
      if (message !== null) expect(error.message).toBe(message);
      expectNothingSecretIn(error.message);

      await backend.post('/dev/fixtures', { reset: true });
      await expect(OpenAIService.analyzeOCROnly(FRONT, BACK)).resolves.toEqual(
        DEFAULT_DOCUMENT_READING,
      );
    },
  );
});

describe('face comparison faults', () => {
  it.each([
    ['a 500 reply', { status: 500, rawBody: 'upstream down' }],
    ['a body that is not JSON', { rawBody: '<html>oops</html>' }],
    ['no answer before the time-out', { delayMs: 10_000 }],
  ])('%s: the one failure message, then a retry compares', async (_c, fixture) => {
    await backend.post('/dev/fixtures', { faces: fixture });
    const error = await failureOf(LambdaFacialService.compareFaces(FRONT, BACK));
    expect(error.message).toBe('Error al validar la coincidencia facial');
    expectNothingSecretIn(error.message);

    await backend.post('/dev/fixtures', { reset: true });
    const result = await LambdaFacialService.compareFaces(FRONT, BACK);
    expect(result.comparison.similarity).toBeGreaterThan(0);
  });
});
