import { JsonReader, type JsonObject } from './json-reader';

/** A JSON object or null; any other kind fails. */
export function readObject(json: JsonObject, key: string): JsonObject | null {
  return JsonReader.nested(json, key, (value) => value);
}
