import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import type { Backend } from '../backend';
import { isJpeg } from '../jpeg-header';
import { OCR_INSTRUCTION_TEXT, OCR_MODEL, OCR_SYSTEM_TEXT } from '../ocr-prompts';
import { parseRequest } from '../request-validation';

/** Two document pictures (or a document and a selfie) inline as Base64. */
const STAND_IN_BODY_LIMIT = 16 * 1024 * 1024;

const JPEG_DATA_URL = 'data:image/jpeg;base64,';
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function isJpegBase64(text: string): boolean {
  return text !== '' && BASE64.test(text) && isJpeg(Buffer.from(text, 'base64'));
}

const imagePart = z.object({
  type: z.literal('image_url'),
  image_url: z.object({
    url: z
      .string()
      .refine(
        (url) => url.startsWith(JPEG_DATA_URL) && isJpegBase64(url.slice(JPEG_DATA_URL.length)),
        'must be a data URL of a Base64 JPEG',
      ),
    detail: z.literal('auto'),
  }),
});

export const chatBody = z.object({
  model: z.string().min(1),
  messages: z.tuple([
    z.object({ role: z.literal('system'), content: z.string() }),
    z.object({
      role: z.literal('user'),
      content: z.tuple([
        z.object({ type: z.literal('text'), text: z.string() }),
        imagePart,
        imagePart,
      ]),
    }),
  ]),
  response_format: z.object({ type: z.literal('json_object') }),
  max_tokens: z.int().positive().optional(),
  max_completion_tokens: z.int().positive().optional(),
});

export const facesBody = z.object({ source_image: z.string(), target_image: z.string() });

export class OpenAiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly type: string,
    readonly param: string | null,
    readonly code: string | null,
  ) {
    super(message);
  }
}

export function openAiErrorBody(error: OpenAiError) {
  return {
    error: { message: error.message, type: error.type, param: error.param, code: error.code },
  };
}

/** Where two texts first differ, to tell a test which character of a prompt is off. */
function firstDifference(actual: string, expected: string): string {
  let i = 0;
  while (i < actual.length && i < expected.length && actual[i] === expected[i]) i++;
  const line = expected.slice(0, i).split('\n').length;
  return `first difference at character ${i} (line ${line})`;
}

export function checkStrictContract(
  raw: Record<string, unknown>,
  body: z.output<typeof chatBody>,
): void {
  const invalid = (message: string, param: string) =>
    new OpenAiError(400, message, 'invalid_request_error', param, null);
  if (body.model !== OCR_MODEL) throw invalid(`Unexpected model ${body.model}`, 'model');
  const limitKey = body.model.startsWith('gpt-5') ? 'max_completion_tokens' : 'max_tokens';
  const expectedKeys = ['model', 'messages', 'response_format', limitKey];
  if (Object.keys(raw).join(',') !== expectedKeys.join(',')) {
    throw invalid(`Expected the keys ${expectedKeys.join(', ')} in this order`, 'body');
  }
  if (raw[limitKey] !== 2000) throw invalid(`${limitKey} must be 2000`, limitKey);
  const [system, user] = body.messages;
  if (system.content !== OCR_SYSTEM_TEXT) {
    throw invalid(
      `Unexpected system text: ${firstDifference(system.content, OCR_SYSTEM_TEXT)}`,
      'messages[0].content',
    );
  }
  const instruction = user.content[0].text;
  if (instruction !== OCR_INSTRUCTION_TEXT) {
    throw invalid(
      `Unexpected instruction text: ${firstDifference(instruction, OCR_INSTRUCTION_TEXT)}`,
      'messages[1].content[0].text',
    );
  }
}

/** Waits, but no longer than the client does: a dropped connection ends the wait. */
function pause(ms: number, reply: FastifyReply): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    reply.raw.once('close', done);
    function done() {
      clearTimeout(timer);
      reply.raw.off('close', done);
      resolve();
    }
  });
}

async function sendRaw(reply: FastifyReply, status: number, raw: string) {
  return reply.status(status).type('text/plain; charset=utf-8').send(raw);
}

/** The OpenAI chat-completions stand-in: the document reading comes from the fixture. */
export function registerOcrStandIn(app: FastifyInstance, backend: Backend): void {
  app.register(async (scope) => {
    scope.setErrorHandler((error, _request, reply) => {
      if (error instanceof OpenAiError) {
        return reply.status(error.statusCode).send(openAiErrorBody(error));
      }
      const status = (error as { statusCode?: number }).statusCode ?? 500;
      const message =
        status === 400
          ? 'We could not parse the JSON body of your request.'
          : status < 500
            ? 'Invalid request.'
            : 'The server had an error while processing your request.';
      return reply.status(status).send({
        error: {
          message,
          type: status < 500 ? 'invalid_request_error' : 'server_error',
          param: null,
          code: null,
        },
      });
    });

    scope.post(
      '/v1/chat/completions',
      { bodyLimit: STAND_IN_BODY_LIMIT },
      async (request, reply) => {
        const raw = (request.body ?? {}) as Record<string, unknown>;
        const model = typeof raw.model === 'string' ? raw.model : OCR_MODEL;
        const authorization = request.headers.authorization;
        if (typeof authorization !== 'string' || !authorization.startsWith('Bearer ')) {
          throw new OpenAiError(
            401,
            `You didn't provide an API key for model ${model}. Send it in the Authorization header as "Bearer <key>".`,
            'invalid_request_error',
            null,
            null,
          );
        }
        if (authorization !== `Bearer ${backend.openAiApiKey}`) {
          throw new OpenAiError(
            401,
            `Incorrect API key provided for model ${model}.`,
            'invalid_request_error',
            null,
            'invalid_api_key',
          );
        }
        const parsed = chatBody.safeParse(raw);
        if (!parsed.success) {
          const issue = parsed.error.issues[0];
          throw new OpenAiError(
            400,
            `Invalid request: ${issue?.path.join('.') || 'body'}: ${issue?.message ?? 'invalid'}`,
            'invalid_request_error',
            issue?.path.join('.') || null,
            null,
          );
        }
        const body = parsed.data;
        const limitKey = body.model.startsWith('gpt-5') ? 'max_completion_tokens' : 'max_tokens';
        if (body[limitKey] === undefined) {
          throw new OpenAiError(
            400,
            `Missing ${limitKey} for model ${body.model}`,
            'invalid_request_error',
            limitKey,
            null,
          );
        }
        const fixture = backend.fixtures.ocr;
        if (fixture.strict) checkStrictContract(raw, body);
        backend.fixtures.calls.ocr += 1;
        if (fixture.delayMs > 0) await pause(fixture.delayMs, reply);
        if (fixture.rawBody !== undefined) return sendRaw(reply, fixture.status, fixture.rawBody);
        if (fixture.body !== undefined) return reply.status(fixture.status).send(fixture.body);
        if (fixture.status !== 200) {
          return reply.status(fixture.status).send({
            error: {
              message: 'The server had an error while processing your request.',
              type: 'server_error',
              param: null,
              code: null,
            },
          });
        }
        const created = Math.floor(backend.clock() / 1000);
        return reply.send({
          id: `chatcmpl-dev${backend.fixtures.calls.ocr}`,
          object: 'chat.completion',
          created,
          model: body.model,
          choices: [
            {
              index: 0,
              message: { role: 'assistant', content: fixture.content, refusal: null },
              logprobs: null,
              finish_reason: fixture.finishReason,
            },
          ],
          usage: { prompt_tokens: 1105, completion_tokens: 212, total_tokens: 1317 },
        });
      },
    );
  });
}

/** The face-comparison gateway stand-in: a match unless the fixture says otherwise. */
export function registerFacesStandIn(app: FastifyInstance, backend: Backend): void {
  app.register(async (scope) => {
    scope.setErrorHandler((error, _request, reply) => {
      const status = (error as { statusCode?: number }).statusCode ?? 500;
      const message =
        error instanceof Error && status < 500 ? error.message : 'Error interno del gateway';
      return reply.status(status).send({ error: message });
    });

    scope.post('/comparar_caras', { bodyLimit: STAND_IN_BODY_LIMIT }, async (request, reply) => {
      const body = parseRequest(facesBody, request.body);
      if (!isJpegBase64(body.source_image) || !isJpegBase64(body.target_image)) {
        return reply
          .status(400)
          .send({ error: 'source_image y target_image deben ser imágenes JPEG en Base64' });
      }
      backend.fixtures.calls.faces += 1;
      const fixture = backend.fixtures.faces;
      if (fixture.delayMs > 0) await pause(fixture.delayMs, reply);
      if (fixture.rawBody !== undefined) return sendRaw(reply, fixture.status, fixture.rawBody);
      return reply.status(fixture.status).send(backend.fixtures.facesReply());
    });
  });
}
