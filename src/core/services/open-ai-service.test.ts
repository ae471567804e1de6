import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppEnvironment } from '@/config/env/app-environment';
import { OpenAIService } from '@/core/services/open-ai-service';
import { AppLogger } from '@/core/utils/app-logger';
import { failureOf } from '@/test/fixtures/failure-of';
import { makePhotoJpeg } from '@/test/fixtures/images/photo-jpeg';
import { standInBackendForTestFile } from '@/test/fixtures/stand-in-backend';
import { HttpTestServer } from '@/test/http-test-server';

import { DEV_OPENAI_API_KEY } from '../../../server/src/build-server';
import { DEFAULT_DOCUMENT_READING } from '../../../server/src/stand-in-fixtures';

// Under jest the global fetch is Expo's native-module stand-in; the service needs a real one.
// The real fetch; one case replaces it with a failing one for a moment.
const nodeFetch = globalThis.fetch;

const FRONT = Buffer.from(makePhotoJpeg(48, 32, { seed: 1 })).toString('base64');
const BACK = Buffer.from(makePhotoJpeg(48, 32, { seed: 2 })).toString('base64');

const backend = standInBackendForTestFile();
const recorder = HttpTestServer.forTestFile();

beforeEach(() => {
  AppEnvironment.setForTesting({
    OPENAI_BASE_URL: backend.origin,
    OPENAI_API_KEY: DEV_OPENAI_API_KEY,
  });
});

// Taken before any test changes it, so that the default is what the last test checks.
const DEFAULT_TIMEOUT_MS = OpenAIService.timeoutMs;

afterEach(() => {
  AppLogger.setSink(null);
  OpenAIService.timeoutMs = DEFAULT_TIMEOUT_MS;
});

function answerWith(content: string | null, finishReason = 'stop') {
  return backend.post('/dev/fixtures', { ocr: { content, finishReason } });
}

describe('OpenAIService.analyzeOCROnly against the local OpenAI stand-in', () => {
  it('reads the document with the exact model, prompts, key order and token limit', async () => {
    // The stand-in runs in strict mode: any other model, prompt character or key order is a 400.
    await expect(OpenAIService.analyzeOCROnly(FRONT, BACK)).resolves.toEqual(
      DEFAULT_DOCUMENT_READING,
    );
    expect((await backend.get('/dev/fixtures')).body.data.calls.ocr).toBe(1);
  });

  it('names the model, the status and the reply body when the key is refused', async () => {
    AppEnvironment.setForTesting({ OPENAI_BASE_URL: backend.origin, OPENAI_API_KEY: 'sk-wrong' });

    const error = await failureOf(OpenAIService.analyzeOCROnly(FRONT, BACK));

    expect(error.message).toMatch(/^Error API OCR con modelo gpt-4o-mini: 401 - \{"error":/);
    expect(error.message).toContain('invalid_api_key');
    expect(String(error)).toMatch(/^Exception: Error API OCR/);
  });

  it.each([
    [
      'prose around the object',
      'Aquí está:\n{"ocrData":{"fullName":"ANA"}}\nSaludos',
      { ocrData: { fullName: 'ANA' } },
    ],
    ['two objects', '{"ocrData":{"a":1}} y luego {"ocrData":{"b":2}}', { ocrData: { a: 1 } }],
  ])('yields the first object from content with %s', async (_label, content, expected) => {
    await answerWith(content);
    await expect(OpenAIService.analyzeOCROnly(FRONT, BACK)).resolves.toEqual(expected);
  });

  it.each([
    [
      'an answer cut at the token limit',
      '{"ocrData":{}}',
      'length',
      'OpenAI se quedó sin tokens en OCR. Respuesta incompleta.',
    ],
    ['empty content', '', 'stop', 'Respuesta vacía de OpenAI en proceso OCR.'],
    ['null content', null, 'stop', 'Respuesta vacía de OpenAI en proceso OCR.'],
    [
      'no object in the content',
      'No puedo leer el documento.',
      'stop',
      'No se pudo extraer JSON válido del OCR.',
    ],
    [
      'a closing brace inside a string',
      '{"ocrData":{"address":"Col. }Kennedy"}}',
      'stop',
      'No se pudo extraer JSON válido del OCR.',
    ],
    [
      'an unclosed object',
      '{"ocrData":{"fullName":"ANA"}',
      'stop',
      'No se pudo extraer JSON válido del OCR.',
    ],
  ])('fails on %s', async (_label, content, finishReason, message) => {
    await answerWith(content, finishReason);

    const error = await failureOf(OpenAIService.analyzeOCROnly(FRONT, BACK));

    expect(error.message).toBe(message);
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  it('stops waiting after its time-out with a time-out error', async () => {
    OpenAIService.timeoutMs = 300;
    await backend.post('/dev/fixtures', { ocr: { delayMs: 5000 } });

    const started = Date.now();
    const error = await failureOf(OpenAIService.analyzeOCROnly(FRONT, BACK));

    expect(error.name).toBe('TimeoutException');
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('passes a body that is not JSON on as the parse error', async () => {
    await backend.post('/dev/fixtures', { ocr: { rawBody: '<html>oops</html>' } });
    await expect(OpenAIService.analyzeOCROnly(FRONT, BACK)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('waits 30 seconds by default', () => {
    expect(DEFAULT_TIMEOUT_MS).toBe(30_000);
  });
});

describe('OpenAIService.analyzeOCROnly, the request as sent', () => {
  beforeEach(() => {
    AppEnvironment.setForTesting({
      OPENAI_BASE_URL: `${recorder.url}/`,
      OPENAI_API_KEY: 'sk-test-123',
    });
  });

  it('posts to the configured host with the key only in the header, front image first', async () => {
    recorder.reply({ body: { choices: [{ message: { content: '{"ocrData":{}}' } }] } });
    const lines: string[] = [];
    AppLogger.setSink((_level, line) => lines.push(line));

    await OpenAIService.analyzeOCROnly(FRONT, BACK);

    const request = recorder.lastRequest;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/v1/chat/completions');
    expect(request.headers.authorization).toBe('Bearer sk-test-123');
    expect(request.headers['content-type']).toBe('application/json');
    const body = recorder.lastJsonBody() as {
      messages: [unknown, { content: [{ text: string }, ...{ image_url: { url: string } }[]] }];
    };
    expect(Object.keys(body)).toEqual(['model', 'messages', 'response_format', 'max_tokens']);
    const [text, front, back] = body.messages[1].content;
    expect(text.text.split('\n')[4]).toBe('   - En el frente: campo "SEXO", "SEX", "GÉNERO" ');
    expect([front, back]).toEqual([
      { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${FRONT}`, detail: 'auto' } },
      { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${BACK}`, detail: 'auto' } },
    ]);
    expect(request.rawBody).not.toContain('sk-test-123');
    expect(lines.join('\n')).not.toContain('sk-test-123');
  });

  it('masks the key if an error reply echoes it', async () => {
    recorder.reply({ status: 403, body: 'proxy refused key sk-test-123' });

    const error = await failureOf(OpenAIService.analyzeOCROnly(FRONT, BACK));

    expect(error.message).toBe('Error API OCR con modelo gpt-4o-mini: 403 - proxy refused key ***');
  });

  it('uses the public OpenAI host when no host is configured', async () => {
    AppEnvironment.setForTesting({ OPENAI_API_KEY: 'sk-test-123' });
    const requested: string[] = [];
    globalThis.fetch = (async (url: string) => {
      requested.push(url);
      throw new TypeError('offline');
    }) as unknown as typeof fetch;
    try {
      await expect(OpenAIService.analyzeOCROnly(FRONT, BACK)).rejects.toThrow('offline');
    } finally {
      globalThis.fetch = nodeFetch;
    }
    expect(requested).toEqual(['https://api.openai.com/v1/chat/completions']);
  });
});

describe('OpenAIService reply decoding', () => {
  let server: Server;
  let url: string;

  beforeAll(async () => {
    // Latin-1 bytes, which a UTF-8 reading would garble.
    server = createServer((_request, response) => {
      const json =
        '{"choices":[{"message":{"content":"{\\"ocrData\\":{\\"fullName\\":\\"PEÑA\\"}}"}}]}';
      response.setHeader('Content-Type', 'application/json; charset=iso-8859-1');
      response.end(Buffer.from(json, 'latin1'));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('decodes the body by the charset of its content type', async () => {
    AppEnvironment.setForTesting({ OPENAI_BASE_URL: url, OPENAI_API_KEY: 'k' });
    await expect(OpenAIService.analyzeOCROnly(FRONT, BACK)).resolves.toEqual({
      ocrData: { fullName: 'PEÑA' },
    });
  });
});

describe('OpenAIService._extractFirstJsonFromText', () => {
  it.each([
    ['a bare object', '{"a":1}', { a: 1 }],
    ['prose before and after', 'Resultado: {"a":{"b":[1,2]}} fin', { a: { b: [1, 2] } }],
    ['two objects', '{"a":1}{"b":2}', { a: 1 }],
    ['no brace', 'nada aquí', null],
    ['an unclosed brace', 'x {"a":{"b":1}', null],
    ['a closing brace inside a string', '{"a":"x}y"}', null],
    ['an opening brace inside a string', '{"a":"{"}', null],
  ])('%s', (_label, text, expected) => {
    expect(OpenAIService._extractFirstJsonFromText(text)).toEqual(expected);
  });

  it('logs why a balanced span did not parse', () => {
    const lines: string[] = [];
    AppLogger.setSink((_level, line) => lines.push(line));

    OpenAIService._extractFirstJsonFromText('{"a":"x}y"}');

    expect(lines).toEqual([expect.stringMatching(/^❌ Error extrayendo JSON: .*SyntaxError/)]);
  });
});
