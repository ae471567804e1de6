import { AppEnvironment } from '@/config/env/app-environment';
import { AppLogger } from '@/core/utils/app-logger';

/** A failure of the document reading; its text form is "Exception: " and the message. */
export class OcrException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** The reading took longer than its bound. */
export class OcrTimeoutException extends Error {
  constructor(seconds: number) {
    super(`La lectura del documento superó el tiempo de espera de ${seconds} segundos`);
    this.name = 'TimeoutException';
  }
}

type JsonMap = Record<string, unknown>;

const MODEL = 'gpt-4o-mini';
const MAX_TOKENS = 2000;
const DEFAULT_HOST = 'https://api.openai.com';
const PATH = '/v1/chat/completions';

const SYSTEM_TEXT =
  'Eres un experto en OCR de documentos de identidad con especialización en extracción de datos del MRZ (Machine Readable Zone). Debes extraer TODOS los datos disponibles con máxima precisión, especialmente el género del MRZ.';

// Line by line; the fifth line ends with a blank after "GÉNERO", as the model has always seen it.
const INSTRUCTION_TEXT = [
  'Analiza las imágenes del documento de identidad (frente y reverso) y extrae TODOS los datos disponibles.',
  '',
  'INSTRUCCIONES ESPECÍFICAS:',
  '1. **GÉNERO/SEXO**: Busca en AMBAS imágenes:',
  '   - En el frente: campo "SEXO", "SEX", "GÉNERO" ',
  '   - En el reverso: en la línea MRZ (Machine Readable Zone) posición específica donde aparece M o F',
  '   - El MRZ típicamente tiene formato: línea que contiene M o F para masculino/femenino',
  '   - Sino encuentra el genero solo dejalo en blanco',
  '',
  '2. **MRZ COMPLETO**: Extrae toda la línea MRZ del reverso del documento',
  '',
  '3. **VALIDACIÓN**:',
  '   - Asegúrate de extraer el género correctamente del MRZ',
  '   - Deberas interpretar el pasi origen del documento presentado y devolverme el código alpha 3 del país, ejemplo HND para documentos de HONDURAS',
  '   - Para los documentos unicamente de DNI y Licencia de conducir/Permiso de conducir de HONDURAS siempre intenta que el campo identificacion sea la identidad que normalmente es xxxx-xxxx-xxxxx',
  '',
  'Responde EXACTAMENTE este formato JSON:',
  '{"ocrData":{"documentType":"DNI","countryDocument": "HND","fullName":"","firstName":"","lastName":"","documentNumber":"","dateOfBirth":"DD/MM/YYYY","sex":"Masculino|Femenino","nationality":"","address":"","issueDate":"","expiryDate":"","mrz":"línea_mrz_completa"},"ocrQuality":{"confidence":90,"qualityLevel":"HIGH","recommendation":"ACCEPT"}}',
  '',
  'CRÍTICO: El campo "sex" debe ser "M" o "F" basado en M/F encontrado en el MRZ del reverso.',
].join('\n');

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Newer models take the token limit under another name. */
function tokenLimitKey(model: string): 'max_tokens' | 'max_completion_tokens' {
  return model.startsWith('gpt-5') ? 'max_completion_tokens' : 'max_tokens';
}

function imagePart(base64: string) {
  return {
    type: 'image_url',
    image_url: { url: `data:image/jpeg;base64,${base64}`, detail: 'auto' },
  };
}

function endpoint(): string {
  const host = AppEnvironment.get('OPENAI_BASE_URL') || DEFAULT_HOST;
  return `${host.replace(/\/+$/, '')}${PATH}`;
}

const LATIN_1 = new Set(['iso-8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

/** The body as text, by the charset the content type names (UTF-8 when it names none). */
function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  // The platform's TextDecoder knows UTF-8 only; Latin-1 maps each byte to its code point.
  if (charset && LATIN_1.has(charset)) {
    let text = '';
    const view = new Uint8Array(bytes);
    for (let i = 0; i < view.length; i += 0x8000) {
      text += String.fromCharCode(...view.subarray(i, i + 0x8000));
    }
    return text;
  }
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    // A charset this platform does not know: UTF-8 is what JSON is written in.
    return new TextDecoder('utf-8').decode(bytes);
  }
}

interface RawReply {
  status: number;
  text: string;
}

async function post(body: JsonMap, apiKey: string, timeoutMs: number): Promise<RawReply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The bound covers sending, waiting and reading; it also holds if a fetch ignores the signal.
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new OcrTimeoutException(timeoutMs / 1000));
    }, timeoutMs);
  });
  const exchange = (async () => {
    const response = await fetch(endpoint(), {
      method: 'POST',
      headers: { Authorization: `Bearer ${apiKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    const bytes = await response.arrayBuffer();
    return {
      status: response.status,
      text: decodeBody(bytes, response.headers.get('content-type')),
    };
  })();
  try {
    return await Promise.race([exchange, expired]);
  } finally {
    clearTimeout(timer);
    // The losing side settles later; nothing waits for it.
    exchange.catch(() => undefined);
  }
}

/** Reads the identity document through the OpenAI chat-completions endpoint. */
export class OpenAIService {
  static readonly model = MODEL;
  /** Bound on the whole exchange. */
  static timeoutMs = 30_000;

  /**
   * Sends the Base64 JPEGs (no data-URL prefix) of the front and back of the document and
   * completes with the first JSON object of the model's answer.
   */
  static async analyzeOCROnly(front: string, back: string): Promise<JsonMap> {
    const apiKey = AppEnvironment.get('OPENAI_API_KEY');
    const body: JsonMap = {
      model: MODEL,
      messages: [
        { role: 'system', content: SYSTEM_TEXT },
        {
          role: 'user',
          content: [{ type: 'text', text: INSTRUCTION_TEXT }, imagePart(front), imagePart(back)],
        },
      ],
      response_format: { type: 'json_object' },
      [tokenLimitKey(MODEL)]: MAX_TOKENS,
    };

    const reply = await post(body, apiKey, OpenAIService.timeoutMs);
    if (reply.status !== 200) {
      // A proxy in front could echo the key; the message reaches the screen and the log.
      const text = apiKey ? reply.text.split(apiKey).join('***') : reply.text;
      throw new OcrException(`Error API OCR con modelo ${MODEL}: ${reply.status} - ${text}`);
    }

    const json: unknown = JSON.parse(reply.text);
    const choices = isJsonMap(json) ? json.choices : undefined;
    const first: unknown = Array.isArray(choices) ? choices[0] : undefined;
    if (isJsonMap(first) && first.finish_reason === 'length') {
      throw new OcrException('OpenAI se quedó sin tokens en OCR. Respuesta incompleta.');
    }
    const message = isJsonMap(first) ? first.message : undefined;
    const content = isJsonMap(message) ? message.content : undefined;
    if (content === undefined || content === null || content === '') {
      throw new OcrException('Respuesta vacía de OpenAI en proceso OCR.');
    }
    if (typeof content !== 'string') {
      throw new TypeError(`El contenido de la respuesta no es texto: ${typeof content}`);
    }

    const result = OpenAIService._extractFirstJsonFromText(content);
    if (!result) throw new OcrException('No se pudo extraer JSON válido del OCR.');
    return result;
  }

  /**
   * The first balanced {…} span of the text, parsed. Braces are counted wherever they are, also
   * inside JSON strings, so a string holding "}" cuts the span short and the parse fails.
   */
  static _extractFirstJsonFromText(text: string): JsonMap | null {
    const start = text.indexOf('{');
    if (start < 0) return null;
    let depth = 0;
    for (let i = start; i < text.length; i += 1) {
      const character = text[i];
      if (character === '{') depth += 1;
      else if (character === '}') {
        depth -= 1;
        if (depth === 0) return OpenAIService.parseObject(text.slice(start, i + 1));
      }
    }
    return null;
  }

  private static parseObject(span: string): JsonMap | null {
    try {
      const value: unknown = JSON.parse(span);
      if (isJsonMap(value)) return value;
      throw new TypeError('El JSON extraído no es un objeto');
    } catch (error) {
      AppLogger.debugLine('❌ Error extrayendo JSON: ', error);
      return null;
    }
  }
}
