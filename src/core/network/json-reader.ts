import { JsonFormatError } from '@/core/errors/json-format-error';

export type JsonObject = Record<string, unknown>;

const INTEGER_TEXT = /^[+-]?\d+$/;

/** The text of a value nested too deeply to be written out. */
export const TOO_DEEP = '[valor JSON demasiado anidado]';

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'nada';
  if (Array.isArray(value)) return 'lista';
  if (typeof value === 'string') return 'texto';
  if (typeof value === 'number') return 'número';
  if (typeof value === 'boolean') return 'booleano';
  return typeof value === 'object' ? 'objeto' : typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): JsonFormatError {
  return new JsonFormatError(
    `Respuesta no válida: "${key}" debe ser ${expected} o nulo, se recibió ${kindOf(value)}`,
  );
}

/**
 * Readers for JSON fields with the app's exact rules: "must be X or null" fails the whole parse
 * on a wrong kind; the textual and lenient readers never fail.
 */
export const JsonReader = {
  isObject(value: unknown): value is JsonObject {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  },

  /** The value as a JSON object, or a parse error naming what was expected. */
  object(value: unknown, what = 'la respuesta'): JsonObject {
    if (!JsonReader.isObject(value)) {
      throw new JsonFormatError(`Respuesta no válida: ${what} debe ser un objeto JSON`);
    }
    return value;
  },

  /** The textual form of any value: texts as they are, numbers as their digits, the rest as JSON. */
  textOf(value: unknown): string {
    if (typeof value === 'string') return value;
    if (typeof value === 'object' && value !== null) {
      try {
        return JSON.stringify(value);
      } catch {
        // Nesting deeper than the stack allows (JSON.parse builds it, JSON.stringify cannot
        // write it back): still a text, as these readers promise.
        return TOO_DEEP;
      }
    }
    return String(value);
  },

  /** Textual form of whatever is present; null when absent or null. */
  anyText(json: JsonObject, key: string): string | null {
    const value = json[key];
    return value === null || value === undefined ? null : JsonReader.textOf(value);
  },

  /** Must be text or null. */
  text(json: JsonObject, key: string): string | null {
    const value = json[key];
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw wrongKind(key, 'texto', value);
    return value;
  },

  /** Must be a boolean or null. */
  bool(json: JsonObject, key: string): boolean | null {
    const value = json[key];
    if (value === null || value === undefined) return null;
    if (typeof value !== 'boolean') throw wrongKind(key, 'booleano', value);
    return value;
  },

  /** Must be an integer or null. */
  int(json: JsonObject, key: string): number | null {
    const value = json[key];
    if (value === null || value === undefined) return null;
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw wrongKind(key, 'entero', value);
    return value;
  },

  /**
   * An integer taken as it is; anything else read as base-10 text (a leading sign allowed).
   * Text that is not an integer gives null; never fails. JSON.parse keeps no trace of how a
   * number was written, so 17.0 reads as the integer 17 here.
   */
  lenientInt(json: JsonObject, key: string): number | null {
    const value = json[key];
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    const text = value === null || value === undefined ? '' : JsonReader.textOf(value);
    if (!INTEGER_TEXT.test(text)) return null;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed : null;
  },

  /** Must be a JSON object or null; the object is copied before it is parsed. */
  nested<T>(json: JsonObject, key: string, parse: (value: JsonObject) => T): T | null {
    const value = json[key];
    if (value === null || value === undefined) return null;
    if (!JsonReader.isObject(value)) throw wrongKind(key, 'un objeto', value);
    return parse({ ...value });
  },
};
