import { JsonFormatError } from '@/core/errors/json-format-error';
import { JsonReader, type JsonObject } from '@/core/network/json-reader';

/** A list of texts; empty when missing or null. Any other kind, or a non-text item, fails. */
export function readTextList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new JsonFormatError(`Respuesta no válida: "${key}" debe ser una lista de textos`);
  }
  return [...value];
}

/** A JSON object or null; any other kind fails. */
export function readObject(json: JsonObject, key: string): JsonObject | null {
  return JsonReader.nested(json, key, (value) => value);
}

/** Any JSON value, kept as it came; null when missing. */
export function readAny(json: JsonObject, key: string): unknown {
  return json[key] ?? null;
}
