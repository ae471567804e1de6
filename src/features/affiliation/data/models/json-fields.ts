import { JsonFormatError } from '@/core/errors/json-format-error';
import { JsonReader, type JsonObject } from '@/core/network/json-reader';
import { AppLogger } from '@/core/utils/app-logger';

/** A list of texts; empty when missing or null. Any other kind, or a non-text item, fails. */
export function readTextList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new JsonFormatError(`Respuesta no válida: "${key}" debe ser una lista de textos`);
  }
  return [...value];
}

/** Any JSON value, kept as it came; null when missing. */
export function readAny(json: JsonObject, key: string): unknown {
  return json[key] ?? null;
}

/** The JSON kinds a record's optional member may have. */
export type FieldKind = 'int' | 'number' | 'text' | 'bool';

type ValueOfKind<K extends FieldKind> = K extends 'int' | 'number'
  ? number
  : K extends 'text'
    ? string
    : boolean;

/** A record's members from a table of kinds, each of its kind or null. */
export type FieldsOf<T extends Record<string, FieldKind>> = {
  -readonly [P in keyof T]: ValueOfKind<T[P]> | null;
};

function readNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') {
    throw new JsonFormatError(`Respuesta no válida: "${key}" debe ser número o nulo`);
  }
  return value;
}

/** Reads every member of the table, in its order; a member of the wrong kind fails the record. */
export function readFields<T extends Record<string, FieldKind>>(
  json: JsonObject,
  kinds: T,
): FieldsOf<T> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(kinds)) {
    if (kind === 'int') out[key] = JsonReader.int(json, key);
    else if (kind === 'number') out[key] = readNumber(json, key);
    else if (kind === 'text') out[key] = JsonReader.text(json, key);
    else out[key] = JsonReader.bool(json, key);
  }
  return out as FieldsOf<T>;
}

/** The members of the table, in its order, from a record. */
export function writeFields<T extends Record<string, FieldKind>>(
  record: FieldsOf<T>,
  kinds: T,
): FieldsOf<T> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(kinds)) out[key] = record[key as keyof T];
  return out as FieldsOf<T>;
}

/**
 * The "data" member of an enrolment reply: read when it is an object, absent otherwise. A data
 * value that cannot be read never fails the reply; why it was dropped goes to the debug log.
 */
export function readReplyData<T>(
  value: unknown,
  names: { reply: string; results: string },
  parse: (json: JsonObject) => T,
): T | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') {
    AppLogger.debugLine(`Warning: ${names.reply} - data is bool: `, value);
    return null;
  }
  if (JsonReader.isObject(value)) {
    try {
      return parse(value);
    } catch (error) {
      AppLogger.debugLine(`Error parsing ${names.results}: `, error);
      AppLogger.debugLine('Data: ', value);
      return null;
    }
  }
  const kind = Array.isArray(value) ? 'array' : typeof value;
  AppLogger.debugLine(`Warning: ${names.reply} - data is unexpected type: `, kind);
  return null;
}

/** A copy of the record's members named in `keys`, in that order whatever the record's own. */
export function pickInOrder<T extends object, K extends keyof T>(
  record: T,
  keys: readonly K[],
): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const key of keys) out[key] = record[key];
  return out;
}

/** "Name(key: value, …)" over the record's members, without those in `omit`. */
export function describeRecord(
  name: string,
  record: object,
  omit: ReadonlySet<string> = new Set(),
): string {
  const members = Object.entries(record)
    .filter(([key]) => !omit.has(key))
    .map(([key, value]) => `${key}: ${String(value)}`);
  return `${name}(${members.join(', ')})`;
}
