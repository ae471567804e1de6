/*
 * Checks two imitations of outside services that the test server offers: an OpenAI
 * chat-completions endpoint that reads identity documents, and a gateway that compares two faces.
 * Each test may first post fixtures that set the next answers, then calls the endpoint with plain
 * fetch and inspects the status and raw text. The server also counts the calls each endpoint
 * accepted, and several tests read those counters. Fixtures and counters live on the one shared
 * server, so the reset before each test is what keeps the expected values independent of test
 * order.
 */
import { DEV_OPENAI_API_KEY } from '../build-server';
import { OCR_INSTRUCTION_TEXT, OCR_SYSTEM_TEXT } from '../ocr-prompts';
import { DEFAULT_DOCUMENT_READING } from '../stand-in-fixtures';
import { jpegBase64 } from '../testing/jpeg-base64';
import { startTestServer, type TestServer } from '../testing/start-test-server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The exact call counts expected below, such as 2 for faces after many earlier comparisons, hold
// only because counting starts afresh here.
beforeEach(() => server.post('/dev/reset'));

/**
 * Bare Base64 without a data URL prefix. The face gateway takes it as it is, while ocrRequest puts
 * "data:image/jpeg;base64," in front.
 */
const front = jpegBase64(40, 30, 1);
const back = jpegBase64(40, 30, 2);

/**
 * Builds a new object on each call, so a test can alter its copy freely. Overrides replace whole
 * top-level keys. One set to undefined disappears from the request, because JSON.stringify leaves
 * such keys out.
 */
function ocrRequest(overrides: Record<string, unknown> = {}) {
  return {
    model: 'gpt-4o-mini',
    messages: [
      { role: 'system', content: OCR_SYSTEM_TEXT },
      {
        role: 'user',
        content: [
          { type: 'text', text: OCR_INSTRUCTION_TEXT },
          {
            type: 'image_url',
            image_url: { url: `data:image/jpeg;base64,${front}`, detail: 'auto' },
          },
          {
            type: 'image_url',
            image_url: { url: `data:image/jpeg;base64,${back}`, detail: 'auto' },
          },
        ],
      },
    ],
    response_format: { type: 'json_object' },
    max_tokens: 2000,
    ...overrides,
  };
}

/**
 * Pass null, not undefined, to send no Authorization header, since undefined brings back the
 * default key. The body is read as text once and then parsed, so a test can check a reply that is
 * not JSON: json is then undefined and text still holds it.
 */
async function ocr(
  body: unknown = ocrRequest(),
  key: string | null = DEV_OPENAI_API_KEY,
  signal?: AbortSignal,
) {
  const response = await fetch(`${server.origin}/v1/chat/completions`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(key === null ? {} : { Authorization: `Bearer ${key}` }),
    },
    body: JSON.stringify(body),
    signal,
  });
  const text = await response.text();
  return {
    status: response.status,
    text,
    json: (() => {
      try {
        return JSON.parse(text);
      } catch {
        return undefined;
      }
    })(),
  };
}

/**
 * Checking the status here keeps a refused fixture from passing unnoticed, with the test then
 * judging the default answer. Tests about refused fixtures post directly instead.
 */
const setFixtures = async (fixtures: unknown) => {
  const reply = await server.post('/dev/fixtures', fixtures);
  expect(reply.status).toBe(200);
  return reply;
};

describe('OpenAI chat-completions stand-in', () => {
  it('answers the app request with the document reading as the first choice', async () => {
    const reply = await ocr();
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({
      object: 'chat.completion',
      model: 'gpt-4o-mini',
      choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant' } }],
    });
    // The reading is JSON text inside the JSON reply, hence the second parse.
    expect(JSON.parse(reply.json.choices[0].message.content)).toEqual(DEFAULT_DOCUMENT_READING);
    expect((await server.get('/dev/fixtures')).body.data.calls).toEqual({ ocr: 1, faces: 0 });
  });

  // The last column is the error code: null when no key was sent, invalid_api_key when the key is
  // wrong.
  it.each([
    ['no key', null, "You didn't provide an API key for model gpt-4o-mini", null],
    [
      'a wrong key',
      'sk-wrong',
      'Incorrect API key provided for model gpt-4o-mini',
      'invalid_api_key',
    ],
  ])('answers 401 to %s, naming the model', async (_case, key, message, code) => {
    const reply = await ocr(ocrRequest(), key);
    expect(reply.status).toBe(401);
    expect(reply.json.error).toMatchObject({ type: 'invalid_request_error', code });
    expect(reply.json.error.message).toContain(message);
    expect(reply.text).not.toContain(DEV_OPENAI_API_KEY);
  });

  // Swaps only the user message's content and keeps the system message, so a refusal can be traced
  // to the parts given.
  const withUserContent = (content: unknown[]) => {
    const request = ocrRequest();
    return { ...request, messages: [request.messages[0], { role: 'user', content }] };
  };
  // Evaluated while the tests are being collected, before any server runs. That works because
  // ocrRequest needs nothing from the server.
  const [textPart, frontPart, backPart] = ocrRequest().messages[1]!.content as unknown[];

  // Each change breaks one rule of the strict check, and the third column is a piece of the
  // expected message. For the missing blank, the quoted word takes 8 characters, at offsets 0 to 7
  // from where it starts, so the texts first differ at offset 8, where a line break stands in
  // place of the blank. Paths such as messages.1.content.0 count from zero and name the first part
  // of the user message.
  it.each([
    [
      'a system text one character off',
      { messages: [{ role: 'system', content: `${OCR_SYSTEM_TEXT} ` }, ocrRequest().messages[1]] },
      'Unexpected system text',
    ],
    [
      'an instruction without the trailing blank of its fifth line',
      withUserContent([
        { type: 'text', text: OCR_INSTRUCTION_TEXT.replace('"GÉNERO" \n', '"GÉNERO"\n') },
        frontPart,
        backPart,
      ]),
      `Unexpected instruction text: first difference at character ${OCR_INSTRUCTION_TEXT.indexOf('"GÉNERO" \n') + 8} (line 5)`,
    ],
    ['one picture only', withUserContent([textPart, frontPart]), 'messages.1.content'],
    [
      'pictures before the text',
      withUserContent([frontPart, textPart, backPart]),
      'messages.1.content.0',
    ],
    [
      'a PNG data URL',
      withUserContent([
        textPart,
        { type: 'image_url', image_url: { url: `data:image/png;base64,${front}`, detail: 'auto' } },
        backPart,
      ]),
      'Base64 JPEG',
    ],
    ['no response format', { response_format: undefined }, 'response_format'],
    [
      'the limit under max_completion_tokens',
      { max_tokens: undefined, max_completion_tokens: 2000 },
      'max_tokens',
    ],
    ['another limit', { max_tokens: 1000 }, 'max_tokens must be 2000'],
  ])('refuses %s with a 400', async (_case, change, message) => {
    // A change may be a few keys or a whole request. Spread over a fresh request, both give a
    // complete body.
    const reply = await ocr({ ...ocrRequest(), ...change });
    expect(reply.status).toBe(400);
    expect(reply.json.error.type).toBe('invalid_request_error');
    expect(reply.json.error.message).toContain(message);
  });

  it('wants max_completion_tokens for gpt-5 models once the strict check is off', async () => {
    await setFixtures({ ocr: { strict: false } });
    // Takes max_tokens out, so that each call below carries exactly one limit. Both use the value
    // 2000, which leaves the name of the key as the only difference between 400 and 200.
    const { max_tokens: limit, ...rest } = ocrRequest({ model: 'gpt-5-mini' });
    expect(limit).toBe(2000);
    expect((await ocr({ ...rest, max_tokens: 2000 })).status).toBe(400);
    expect((await ocr({ ...rest, max_completion_tokens: 2000 })).status).toBe(200);
  });

  it('still refuses an empty model once the strict check is off', async () => {
    await setFixtures({ ocr: { strict: false } });
    // Turning the strict check off relaxes the comparison with the app's request, but a model name
    // is still required. A refused request is not counted either.
    const reply = await ocr(ocrRequest({ model: '' }));
    expect(reply.status).toBe(400);
    expect(reply.json.error).toMatchObject({ type: 'invalid_request_error', param: 'model' });
    expect((await server.get('/dev/fixtures')).body.data.calls.ocr).toBe(0);
  });

  // Leaving content out gives the default reading, while null and the empty string are answered
  // literally. The second row sets just finishReason and so still expects the default text,
  // compared character by character.
  it.each<[Record<string, unknown>, string | null, string]>([
    [
      { content: 'Aquí está: {"ocrData":{"firstName":"ANA"}} listo' },
      'Aquí está: {"ocrData":{"firstName":"ANA"}} listo',
      'stop',
    ],
    [{ finishReason: 'length' }, JSON.stringify(DEFAULT_DOCUMENT_READING), 'length'],
    [{ content: null }, null, 'stop'],
    [{ content: '' }, '', 'stop'],
  ])('answers the fixture %j', async (fixture, content, finishReason) => {
    await setFixtures({ ocr: fixture });
    const reply = await ocr();
    expect(reply.status).toBe(200);
    expect(reply.json.choices[0].message.content).toBe(content);
    expect(reply.json.choices[0].finish_reason).toBe(finishReason);
  });

  // From narrow to broad: status alone gives an error in OpenAI's form, body replaces the whole
  // JSON reply, and rawBody is sent as plain text. Every set names its status, so no step depends
  // on the one left by the step before.
  it('answers a status, a whole body or a non-JSON body as set', async () => {
    await setFixtures({ ocr: { status: 500 } });
    const failed = await ocr();
    expect(failed.status).toBe(500);
    expect(failed.json.error.type).toBe('server_error');

    await setFixtures({ ocr: { status: 200, body: { choices: [] } } });
    expect((await ocr()).json).toEqual({ choices: [] });

    await setFixtures({ reset: true, ocr: { rawBody: '<html>502</html>', status: 502 } });
    const raw = await ocr();
    expect(raw).toMatchObject({ status: 502, text: '<html>502</html>', json: undefined });
  });

  it('holds the reply back for the delay set, and lets a client give up', async () => {
    await setFixtures({ ocr: { delayMs: 5_000 } });
    // Real time is measured here, not the server's clock. The client aborts after 200 ms of a
    // 5,000 ms delay, and staying under 2,000 ms proves that it did not wait for the reply.
    const started = Date.now();
    await expect(ocr(ocrRequest(), DEV_OPENAI_API_KEY, AbortSignal.timeout(200))).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(2_000);
    // Removes the delay, then shows that the server still answers after a client has left early.
    await setFixtures({ ocr: { delayMs: 0 } });
    expect((await ocr()).status).toBe(200);
  });

  // Covers an unknown key, a wrong type, an outcome outside the list and a similarity of 140. The
  // refusal uses the server's own errorCode form, not that of the imitated services.
  it.each([
    [{ ocr: { unknown: 1 } }],
    [{ ocr: { status: 'alto' } }],
    [{ faces: { outcome: 'maybe' } }],
    [{ faces: { similarity: 140 } }],
  ])('refuses the fixture %j', async (fixtures) => {
    const reply = await server.post('/dev/fixtures', fixtures);
    expect(reply.status).toBe(400);
    expect(reply.body.errorCode).toBe('SOLICITUD_INVALIDA');
  });
});

describe('face-comparison gateway stand-in', () => {
  // A string is sent untouched, which is how the malformed JSON case reaches the server. Objects
  // are serialised first.
  const compare = (body: unknown = { source_image: front, target_image: back }) =>
    fetch(`${server.origin}/comparar_caras`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, text: await r.text() }));

  it('reports a match by default', async () => {
    const reply = await compare();
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toEqual({
      resultado: [{ similarity: 98.7, confidence: 99.9, BoundingBox: expect.any(Object) }],
      sin_coincidencia: [],
    });
  });

  // The two lists spell their keys differently: confidence in a match, Confidence in a face
  // without one. An error replaces both lists. In the last row the outer body is the fixture's key
  // and the inner one is part of the reply, so the caller receives {"body": 42}.
  it.each([
    [
      { outcome: 'match', similarity: 91.2, confidence: 99.9 },
      {
        resultado: [expect.objectContaining({ similarity: 91.2, confidence: 99.9 })],
        sin_coincidencia: [],
      },
    ],
    [
      { outcome: 'noMatch', confidence: 99.5 },
      {
        resultado: [],
        sin_coincidencia: [
          expect.objectContaining({
            Confidence: 99.5,
            BoundingBox: expect.any(Object),
            Landmarks: expect.any(Array),
            Pose: expect.any(Object),
            Quality: expect.any(Object),
          }),
        ],
      },
    ],
    [{ outcome: 'noFaces' }, { resultado: [], sin_coincidencia: [] }],
    [{ outcome: 'error', errorMessage: 'imagen ilegible' }, { error: 'imagen ilegible' }],
    [
      { outcome: 'noFaces', wrap: 'object' },
      { statusCode: 200, body: { resultado: [], sin_coincidencia: [] } },
    ],
    [{ body: { body: 42 } }, { body: 42 }],
  ])('answers the fixture %j', async (fixture, expected) => {
    await setFixtures({ faces: fixture });
    expect(JSON.parse((await compare()).text)).toEqual(expected);
  });

  it('wraps the reply as JSON text in "body" when asked', async () => {
    await setFixtures({ faces: { wrap: 'text' } });
    const reply = JSON.parse((await compare()).text);
    // With wrap "text" the inner reply is a string that needs a second parse, unlike wrap
    // "object", where it is nested directly.
    expect(typeof reply.body).toBe('string');
    expect(JSON.parse(reply.body).resultado[0].similarity).toBe(98.7);
  });

  it('answers with the status set, and counts the calls it took', async () => {
    await setFixtures({ faces: { status: 201 } });
    expect((await compare()).status).toBe(201);
    await setFixtures({ faces: { status: 200, rawBody: 'Bad Gateway' } });
    expect(await compare()).toEqual({ status: 200, text: 'Bad Gateway' });
    // Both comparisons count, the one with a raw body included, because each request was well
    // formed.
    expect((await server.get('/dev/fixtures')).body.data.calls.faces).toBe(2);
  });

  it.each([
    ['no target', { source_image: front }],
    ['a target that is not a JPEG', { source_image: front, target_image: 'aGVsbG8=' }],
    ['a source that is a number', { source_image: 7, target_image: back }],
    ['malformed JSON', '{"source_image": '],
  ])('refuses %s in the gateway form', async (_case, body) => {
    // Refusals carry a single error text, as the gateway's own failures do, and leave the counter
    // at 0.
    const reply = await compare(body);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toEqual({ error: expect.any(String) });
    expect((await server.get('/dev/fixtures')).body.data.calls.faces).toBe(0);
  });
});
