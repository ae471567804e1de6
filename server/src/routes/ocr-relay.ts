import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { MAX_PICTURE_BASE64 } from '../input-rules';
import { OCR_MODEL } from '../ocr-prompts';
import { chatBody, checkStrictContract, OpenAiError, openAiErrorBody } from './stand-in-routes';

export interface OcrRelayOptions {
  /** Base address of the OpenAI-compatible service, as the app's OPENAI_BASE_URL would be. */
  upstreamUrl: string;
  /** The real service key; it stays on the server. */
  upstreamKey: string;
  /** The key the app carries (its OPENAI_API_KEY), good for this relay only. */
  appKey: string;
  /** Requests per client address and window. Default 20 per 10 minutes. */
  maxPerAddress?: number;
  windowMs?: number;
  /** How long the upstream may take. Default 60 s. */
  timeoutMs?: number;
}

const JPEG_DATA_URL = 'data:image/jpeg;base64,';
const RELAY_BODY_LIMIT = 2 * (JPEG_DATA_URL.length + MAX_PICTURE_BASE64) + 64 * 1024;
/** A document reading is a few kilobytes of JSON (2000 tokens at most); far more is not one. */
const MAX_UPSTREAM_REPLY = 256 * 1024;

const unavailable = () =>
  new OpenAiError(502, 'The document reading is unavailable.', 'server_error', null, null);

/** The reply's text, or null past `limit` bytes (the rest is not read). */
async function boundedText(response: Response, limit: number): Promise<string | null> {
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > limit || !response.body) {
    await response.body?.cancel();
    return declared > limit ? null : '';
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

const invalid = (message: string, param: string | null) =>
  new OpenAiError(400, message, 'invalid_request_error', param, null);

/**
 * The app's document reading, passed on to the real service with the server's key. Only the
 * app's own request goes through: its model, its two prompts character for character, two
 * JPEG pictures within the size rule, its token limit, and the relay's app key. The service is
 * not trusted either: no redirect is followed, its reply is bounded, its refusals reach the app
 * as fixed errors, and a reply that holds the server's key is never passed on.
 */
export function registerOcrRelay(app: FastifyInstance, options: OcrRelayOptions): void {
  const target = new URL('v1/chat/completions', options.upstreamUrl.replace(/\/*$/, '/'));
  const appKey = digest(options.appKey);

  app.register(async (scope) => {
    scope.setErrorHandler((error, _request, reply) => {
      if (error instanceof OpenAiError) {
        return reply.status(error.statusCode).send(openAiErrorBody(error));
      }
      const status = (error as { statusCode?: number }).statusCode ?? 500;
      return reply.status(status).send({
        error: {
          message: status === 429 ? 'Rate limit reached for requests.' : 'Invalid request.',
          type: status < 500 ? 'invalid_request_error' : 'server_error',
          param: null,
          code: status === 429 ? 'rate_limit_exceeded' : null,
        },
      });
    });

    scope.post(
      '/v1/chat/completions',
      {
        bodyLimit: RELAY_BODY_LIMIT,
        // The key is checked before a body of several megabytes is read.
        onRequest: async (request) => {
          const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
          if (!match?.[1] || !timingSafeEqual(digest(match[1]), appKey)) {
            throw new OpenAiError(
              401,
              `Incorrect API key provided for model ${OCR_MODEL}.`,
              'invalid_request_error',
              null,
              'invalid_api_key',
            );
          }
        },
        config: {
          rateLimit: {
            max: options.maxPerAddress ?? 20,
            timeWindow: options.windowMs ?? 10 * 60 * 1000,
          },
        },
      },
      async (request, reply) => {
        const raw = (request.body ?? {}) as Record<string, unknown>;
        const parsed = chatBody.safeParse(raw);
        if (!parsed.success) {
          const issue = parsed.error.issues[0];
          throw invalid(
            `Invalid request: ${issue?.path.join('.') || 'body'}: ${issue?.message ?? 'invalid'}`,
            issue?.path.join('.') || null,
          );
        }
        checkStrictContract(raw, parsed.data);
        for (const [index, part] of parsed.data.messages[1].content.slice(1).entries()) {
          if (
            part.type === 'image_url' &&
            part.image_url.url.length > JPEG_DATA_URL.length + MAX_PICTURE_BASE64
          ) {
            throw invalid('Picture too large', `messages[1].content[${index + 1}]`);
          }
        }
        let upstream: Response;
        try {
          upstream = await fetch(target, {
            method: 'POST',
            headers: {
              authorization: `Bearer ${options.upstreamKey}`,
              'content-type': 'application/json',
            },
            // What was checked, in the app's key order; nothing the check did not look at.
            body: JSON.stringify(parsed.data),
            // A redirect would send the identity pictures on to wherever it points.
            redirect: 'error',
            signal: AbortSignal.timeout(options.timeoutMs ?? 60_000),
          });
        } catch (error) {
          const timedOut = (error as { name?: string }).name === 'TimeoutError';
          throw new OpenAiError(
            timedOut ? 504 : 502,
            timedOut
              ? 'The document reading took too long.'
              : 'The document reading is unavailable.',
            'server_error',
            null,
            null,
          );
        }
        if (upstream.status === 429) {
          await upstream.body?.cancel();
          throw new OpenAiError(
            429,
            'Rate limit reached for requests.',
            'requests',
            null,
            'rate_limit_exceeded',
          );
        }
        if (upstream.status < 200 || upstream.status > 299) {
          await upstream.body?.cancel();
          throw unavailable();
        }
        const text = await boundedText(upstream, MAX_UPSTREAM_REPLY).catch(() => null);
        if (text === null || text.includes(options.upstreamKey)) throw unavailable();
        let completion: unknown;
        try {
          completion = JSON.parse(text);
        } catch {
          throw unavailable();
        }
        if (typeof completion !== 'object' || completion === null || Array.isArray(completion)) {
          throw unavailable();
        }
        // The key may also be written with JSON escapes ("\u0073k-…", "\/"): look at what
        // the reply says once read, names included, not only at how it was spelt.
        if (JSON.stringify(completion).includes(options.upstreamKey)) throw unavailable();
        return reply.status(upstream.status).type('application/json').send(text);
      },
    );
  });
}
