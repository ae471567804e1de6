import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { MAX_PICTURE_BASE64 } from '../input-rules';
import { OCR_INSTRUCTION_TEXT, OCR_SYSTEM_TEXT } from '../ocr-prompts';
import { jpegBase64 } from '../testing/jpeg-base64';
import { startTestServer, type TestServer } from '../testing/start-test-server';

const UPSTREAM_KEY = 'sk-real-upstream-key';
const APP_KEY = 'relay-app-key-4f2a';

/** A scripted OpenAI-compatible service that records what reaches it. */
interface Upstream {
  url: string;
  received: { path: string; headers: IncomingHttpHeaders; body: string }[];
  /** What the service answers; a function sees the request (an echoing service). */
  answer:
    | { status: number; body: string; headers?: Record<string, string> }
    | ((request: { headers: IncomingHttpHeaders; body: string }) => {
        status: number;
        body: string;
        headers?: Record<string, string>;
      });
  close(): Promise<void>;
}

async function startUpstream(): Promise<Upstream> {
  const upstream = {
    received: [],
    answer: { status: 200, body: JSON.stringify({ id: 'chatcmpl-real', choices: [] }) },
  } as unknown as Upstream;
  const server: Server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      upstream.received.push({ path: req.url ?? '', headers: req.headers, body });
      const answer =
        typeof upstream.answer === 'function'
          ? upstream.answer({ headers: req.headers, body })
          : upstream.answer;
      res.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  upstream.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/base`;
  upstream.close = () => new Promise((resolve) => server.close(() => resolve()));
  return upstream;
}

const front = jpegBase64(40, 30, 1);
const back = jpegBase64(40, 30, 2);
const picture = (base64: string, type = 'jpeg') => ({
  type: 'image_url',
  image_url: { url: `data:image/${type};base64,${base64}`, detail: 'auto' },
});

function appRequest(overrides: Record<string, unknown> = {}, content?: unknown[]) {
  return {
    model: 'gpt-4o-mini',
    messages: [
      { role: 'system', content: OCR_SYSTEM_TEXT },
      {
        role: 'user',
        content: content ?? [
          { type: 'text', text: OCR_INSTRUCTION_TEXT },
          picture(front),
          picture(back),
        ],
      },
    ],
    response_format: { type: 'json_object' },
    max_tokens: 2000,
    ...overrides,
  };
}

let upstream: Upstream;
let relay: TestServer;

beforeAll(async () => {
  upstream = await startUpstream();
  relay = await startTestServer({
    dev: false,
    ocrRelay: {
      upstreamUrl: upstream.url,
      upstreamKey: UPSTREAM_KEY,
      appKey: APP_KEY,
      maxPerAddress: 3,
    },
  });
});
afterAll(async () => {
  await relay.close();
  await upstream.close();
});
beforeEach(() => {
  upstream.received.length = 0;
  upstream.answer = { status: 200, body: JSON.stringify({ id: 'chatcmpl-real', choices: [] }) };
  // Each test starts with a fresh allowance per address.
  relay.app.backend.limiterGeneration += 1;
});

describe('the OCR relay', () => {
  it('passes the app’s request on with the server’s key and answers what the service answered', async () => {
    upstream.answer = { status: 200, body: '{"id":"chatcmpl-9","choices":[{"index":0}]}' };
    const reply = await relay.post('/v1/chat/completions', appRequest(), APP_KEY);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ id: 'chatcmpl-9', choices: [{ index: 0 }] });
    expect(upstream.received).toHaveLength(1);
    const [call] = upstream.received;
    expect(call?.path).toBe('/base/v1/chat/completions');
    expect(call?.headers.authorization).toBe(`Bearer ${UPSTREAM_KEY}`);
    expect(call?.body).toBe(JSON.stringify(appRequest()));
  });

  it.each([
    [429, 429, 'Rate limit reached for requests.'],
    [401, 502, 'The document reading is unavailable.'],
    [500, 502, 'The document reading is unavailable.'],
  ])(
    'answers a %i of the service with a %i and a fixed error',
    async (status, relayed, message) => {
      upstream.answer = {
        status,
        body: JSON.stringify({ error: { message: `upstream said ${UPSTREAM_KEY}` } }),
      };
      const reply = await relay.post('/v1/chat/completions', appRequest(), APP_KEY);
      expect(reply.status).toBe(relayed);
      expect(reply.body.error.message).toBe(message);
      expect(JSON.stringify(reply.body)).not.toContain(UPSTREAM_KEY);
    },
  );

  it('follows no redirect: the pictures go to the service once, and nowhere else', async () => {
    const elsewhere = await startUpstream();
    try {
      upstream.answer = {
        status: 307,
        body: '',
        headers: { location: `${elsewhere.url}/v1/chat/completions` },
      };
      const reply = await relay.post('/v1/chat/completions', appRequest(), APP_KEY);
      expect(reply.status).toBe(502);
      expect(reply.body.error.message).toBe('The document reading is unavailable.');
      expect(upstream.received).toHaveLength(1);
      expect(elsewhere.received).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });

  it.each([
    [
      'a reply that echoes the request, key included',
      (request: { headers: IncomingHttpHeaders }) => ({
        status: 200,
        body: JSON.stringify({ id: 'chatcmpl-echo', seen: request.headers.authorization }),
      }),
    ],
    [
      'a reply that writes the key with JSON escapes',
      () => ({
        status: 200,
        body: `{"id":"chatcmpl-x","seen":"${[...UPSTREAM_KEY].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('')}"}`,
      }),
    ],
    [
      'a reply that escapes two characters of the key, in a name',
      () => ({
        status: 200,
        body: `{"id":"chatcmpl-x","\\u0073k\\u002d${UPSTREAM_KEY.slice(3)}":1}`,
      }),
    ],
    ['a reply of 4 MiB', () => ({ status: 200, body: `{"x":"${'a'.repeat(4 * 1024 * 1024)}"}` })],
    ['a reply that is not JSON', () => ({ status: 200, body: '<html>proxy error</html>' })],
    ['a JSON list', () => ({ status: 200, body: '[1,2]' })],
  ])('passes on nothing of %s', async (_case, answer) => {
    upstream.answer = answer;
    const reply = await relay.post('/v1/chat/completions', appRequest(), APP_KEY);
    expect(reply.status).toBe(502);
    expect(reply.body).toEqual({
      error: {
        message: 'The document reading is unavailable.',
        type: 'server_error',
        param: null,
        code: null,
      },
    });
  });

  it.each([
    ['no key', ''],
    ['a wrong key', `${APP_KEY}x`],
    ['the service’s own key', UPSTREAM_KEY],
  ])('refuses a request with %s, forwarding nothing', async (_case, key) => {
    const reply = await relay.post('/v1/chat/completions', appRequest(), key);
    expect(reply.status).toBe(401);
    expect(reply.body.error).toMatchObject({ code: 'invalid_api_key' });
    expect(upstream.received).toEqual([]);
  });

  const text = { type: 'text', text: OCR_INSTRUCTION_TEXT };
  it.each([
    ['another model', appRequest({ model: 'gpt-4o' })],
    [
      'a free prompt',
      appRequest({}, [{ type: 'text', text: 'Cuéntame un chiste' }, picture(front), picture(back)]),
    ],
    [
      'a changed system text',
      {
        ...appRequest(),
        messages: [{ role: 'system', content: 'Hola' }, appRequest().messages[1]],
      },
    ],
    ['one picture', appRequest({}, [text, picture(front)])],
    ['a PNG', appRequest({}, [text, picture(front, 'png'), picture(back)])],
    [
      'a PNG behind a JPEG start',
      appRequest({}, [
        text,
        picture(
          Buffer.concat([
            Buffer.from([0xff, 0xd8, 0xff]),
            Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
            Buffer.alloc(64, 1),
            Buffer.from([0xff, 0xd9]),
          ]).toString('base64'),
        ),
        picture(back),
      ]),
    ],
    ['another token limit', appRequest({ max_tokens: 16000 })],
    [
      'a picture beyond the size rule',
      appRequest({}, [text, picture(`/9j/${'A'.repeat(MAX_PICTURE_BASE64)}`), picture(back)]),
    ],
  ])('refuses %s, forwarding nothing', async (_case, body) => {
    const reply = await relay.post('/v1/chat/completions', body, APP_KEY);
    expect(reply.status).toBe(400);
    expect(reply.body.error.type).toBe('invalid_request_error');
    expect(upstream.received).toEqual([]);
  });

  it('limits each client address', async () => {
    for (let i = 0; i < 3; i++) {
      expect((await relay.post('/v1/chat/completions', appRequest(), APP_KEY)).status).toBe(200);
    }
    const limited = await relay.post('/v1/chat/completions', appRequest(), APP_KEY);
    expect(limited.status).toBe(429);
    expect(limited.body.error.code).toBe('rate_limit_exceeded');
    const elsewhere = await relay.postFrom(
      '127.0.0.2',
      '/v1/chat/completions',
      appRequest(),
      APP_KEY,
    );
    expect(elsewhere.status).toBe(200);
    expect(upstream.received).toHaveLength(4);
  });

  it('answers 502 when the service cannot be reached', async () => {
    const gone = await startUpstream();
    await gone.close();
    const orphan = await startTestServer({
      dev: false,
      ocrRelay: { upstreamUrl: gone.url, upstreamKey: UPSTREAM_KEY, appKey: APP_KEY },
    });
    try {
      const reply = await orphan.post('/v1/chat/completions', appRequest(), APP_KEY);
      expect(reply.status).toBe(502);
      expect(reply.body.error.type).toBe('server_error');
    } finally {
      await orphan.close();
    }
  });
});
