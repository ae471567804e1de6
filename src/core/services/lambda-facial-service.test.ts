import { AppEnvironment } from '@/config/env/app-environment';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { LambdaFacialService } from '@/core/services/lambda-facial-service';
import { AppLogger } from '@/core/utils/app-logger';
import { failureOf } from '@/test/fixtures/failure-of';
import { makePhotoJpeg } from '@/test/fixtures/images/photo-jpeg';
import { standInBackendForTestFile } from '@/test/fixtures/stand-in-backend';
import { HttpTestServer } from '@/test/http-test-server';

const SOURCE = Buffer.from(makePhotoJpeg(48, 32, { seed: 1 })).toString('base64');
const TARGET = Buffer.from(makePhotoJpeg(48, 32, { seed: 2 })).toString('base64');
const FAILURE = 'Error al validar la coincidencia facial';

const backend = standInBackendForTestFile();
const recorder = HttpTestServer.forTestFile();
let lines: string[];

beforeEach(() => {
  // The backend's base URL points elsewhere: the gateway's absolute URL must take its place.
  AppEnvironment.setForTesting({
    BASE_URL: recorder.url,
    API_VERSION: 'v1',
    FACE_COMPARISON_URL: backend.origin,
  });
  lines = [];
  AppLogger.setSink((_level, line) => lines.push(line));
});

// Taken before any test changes it, so that the default is what the last test checks.
const DEFAULT_TIMEOUT_MS = LambdaFacialService.timeoutMs;

afterEach(() => {
  AppLogger.setSink(null);
  LambdaFacialService.timeoutMs = DEFAULT_TIMEOUT_MS;
});

describe('LambdaFacialService.compareFaces against the local gateway stand-in', () => {
  it('reads a match and keeps the reply exactly as received', async () => {
    const result = await LambdaFacialService.compareFaces(SOURCE, TARGET);

    expect(result.comparison.similarity).toBe(98.7);
    expect(result.comparison.confidence).toBe(99.9);
    expect(result.comparison.message).toBe('Coincidencia facial detectada con alta confianza');
    expect(result.rawResponse).toEqual({
      resultado: [
        {
          similarity: 98.7,
          confidence: 99.9,
          BoundingBox: { Width: 0.31, Height: 0.42, Left: 0.12, Top: 0.2 },
        },
      ],
      sin_coincidencia: [],
    });
    expect(recorder.requests).toHaveLength(0);
  });

  it.each([
    [{ outcome: 'noMatch', confidence: 99.5 }, 0, 99.5, 'No se encontró coincidencia facial'],
    [{ outcome: 'noFaces', wrap: 'text' }, 0, 0, 'No se detectaron caras en las imágenes'],
    [
      { outcome: 'match', similarity: 91.2, wrap: 'object' },
      91.2,
      99.9,
      'Coincidencia facial detectada con alta confianza',
    ],
    [{ outcome: 'error', errorMessage: 'Sin rostro' }, 0, 0, 'Error del Lambda: Sin rostro'],
  ])('reads the gateway reply %j', async (faces, similarity, confidence, message) => {
    await backend.post('/dev/fixtures', { faces });

    const { comparison } = await LambdaFacialService.compareFaces(SOURCE, TARGET);

    expect([comparison.similarity, comparison.confidence, comparison.message]).toEqual([
      similarity,
      confidence,
      message,
    ]);
  });

  it.each([
    ['a status of 201 with a readable body', { status: 201 }],
    ['an error status', { status: 502, outcome: 'error' }],
    ['a body that is not JSON', { rawBody: '<html>bad gateway</html>' }],
    ['a body that is a JSON list', { body: [1, 2] }],
  ])('fails on %s', async (_label, faces) => {
    await backend.post('/dev/fixtures', { faces });

    const error = await failureOf(LambdaFacialService.compareFaces(SOURCE, TARGET));

    expect(error.message).toBe(FAILURE);
    expect(String(error)).toBe(`Exception: ${FAILURE}`);
    expect(lines.some((line) => line.startsWith('🔍 Error Lambda: '))).toBe(true);
  });

  it('gives up after its time-out', async () => {
    LambdaFacialService.timeoutMs = 300;
    await backend.post('/dev/fixtures', { faces: { delayMs: 5000 } });

    const started = Date.now();
    const error = await failureOf(LambdaFacialService.compareFaces(SOURCE, TARGET));

    expect(error.message).toBe(FAILURE);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('bounds a comparison at 10 seconds by default', () => {
    expect(DEFAULT_TIMEOUT_MS).toBe(10_000);
  });
});

describe('LambdaFacialService.compareFaces, the request as sent', () => {
  beforeEach(() => {
    AppEnvironment.setForTesting({
      BASE_URL: 'http://127.0.0.1:9',
      API_VERSION: 'v1',
      FACE_COMPARISON_URL: `${recorder.url}/prod/`,
    });
  });

  it('posts both pictures to the gateway with the signed-in user token', async () => {
    await AuthInterceptor.saveToken('user-token-1');
    recorder.reply({ body: { resultado: [] } });

    await LambdaFacialService.compareFaces(SOURCE, TARGET);

    const request = recorder.lastRequest;
    expect(request.path).toBe('/prod/comparar_caras');
    expect(request.headers.authorization).toBe('Bearer user-token-1');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(recorder.lastJsonBody()).toEqual({ source_image: SOURCE, target_image: TARGET });
  });

  it('logs a failure without the pictures', async () => {
    recorder.reply({ status: 500, body: { error: 'boom' } });

    await failureOf(LambdaFacialService.compareFaces(SOURCE, TARGET));

    expect(lines.join('\n')).not.toContain(SOURCE.slice(0, 40));
  });

  it('fails without sending anything when the gateway is not configured', async () => {
    AppEnvironment.setForTesting({ BASE_URL: recorder.url, API_VERSION: 'v1' });

    const error = await failureOf(LambdaFacialService.compareFaces(SOURCE, TARGET));

    expect(error.message).toBe(FAILURE);
    expect(recorder.requests).toHaveLength(0);
  });
});
