import { dequal } from 'dequal';

import { JsonFormatError } from '@/core/errors/json-format-error';
import { JsonReader, type JsonObject } from '@/core/network/json-reader';
import { readObject } from '@/core/network/read-object';

export interface FacialComparisonResultFields {
  /** Percent; 0 when there is no match. */
  similarity: number;
  /** Percent; 0 when the gateway reported no face. */
  confidence: number;
  documentBoundingBox: JsonObject | null;
  selfieBoundingBox: JsonObject | null;
  landmarks: readonly JsonObject[] | null;
  pose: JsonObject | null;
  quality: JsonObject | null;
  message: string;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function requiredNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`"${key}" debe ser un número, se recibió ${kindOf(value)}`);
  }
  return value;
}

/** A list or null; any other kind fails. */
function listOrNull(json: JsonObject, key: string): readonly unknown[] | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) {
    throw new JsonFormatError(`"${key}" debe ser una lista, se recibió ${kindOf(value)}`);
  }
  return value;
}

function objectItem(list: readonly unknown[], key: string): JsonObject {
  return JsonReader.object(list[0], `el primer elemento de "${key}"`);
}

function objectList(json: JsonObject, key: string): JsonObject[] | null {
  const list = listOrNull(json, key);
  return list ? list.map((item) => JsonReader.object(item, `un elemento de "${key}"`)) : null;
}

const NO_MATCH = {
  similarity: 0,
  confidence: 0,
  documentBoundingBox: null,
  selfieBoundingBox: null,
  landmarks: null,
  pose: null,
  quality: null,
};

/** The face comparison as read from the gateway's reply. */
export class FacialComparisonResult implements Readonly<FacialComparisonResultFields> {
  readonly similarity: number;
  readonly confidence: number;
  readonly documentBoundingBox: JsonObject | null;
  readonly selfieBoundingBox: JsonObject | null;
  readonly landmarks: readonly JsonObject[] | null;
  readonly pose: JsonObject | null;
  readonly quality: JsonObject | null;
  readonly message: string;

  constructor(fields: FacialComparisonResultFields) {
    this.similarity = fields.similarity;
    this.confidence = fields.confidence;
    this.documentBoundingBox = fields.documentBoundingBox;
    this.selfieBoundingBox = fields.selfieBoundingBox;
    this.landmarks = fields.landmarks;
    this.pose = fields.pose;
    this.quality = fields.quality;
    this.message = fields.message;
    Object.freeze(this);
  }

  /**
   * Reads the gateway's reply; never fails. A reply that cannot be read is a non-match whose
   * message says what went wrong.
   */
  static fromLambdaResponse(reply: unknown): FacialComparisonResult {
    const failed = (message: string) => new FacialComparisonResult({ ...NO_MATCH, message });
    try {
      let data = JsonReader.object(reply);
      // Behind some gateway set-ups the answer arrives wrapped in "body", as text or as an object.
      if ('body' in data) {
        const body = data.body;
        if (typeof body === 'string') {
          try {
            data = JsonReader.object(JSON.parse(body), '"body"');
          } catch (error) {
            return failed(`Error parseando respuesta del Lambda: ${String(error)}`);
          }
        } else if (JsonReader.isObject(body)) {
          data = body;
        } else {
          return failed(`Body tiene tipo inesperado: ${kindOf(body)}`);
        }
      }
      if ('error' in data) return failed(`Error del Lambda: ${JsonReader.textOf(data.error)}`);

      const matches = listOrNull(data, 'resultado');
      const unmatched = listOrNull(data, 'sin_coincidencia');
      if (matches && matches.length > 0) {
        const best = objectItem(matches, 'resultado');
        return new FacialComparisonResult({
          ...NO_MATCH,
          similarity: requiredNumber(best, 'similarity'),
          confidence: requiredNumber(best, 'confidence'),
          message: 'Coincidencia facial detectada con alta confianza',
        });
      }
      if (unmatched && unmatched.length > 0) {
        const face = objectItem(unmatched, 'sin_coincidencia');
        return new FacialComparisonResult({
          ...NO_MATCH,
          confidence: requiredNumber(face, 'Confidence'),
          documentBoundingBox: readObject(face, 'BoundingBox'),
          landmarks: objectList(face, 'Landmarks'),
          pose: readObject(face, 'Pose'),
          quality: readObject(face, 'Quality'),
          message: 'No se encontró coincidencia facial',
        });
      }
      return failed('No se detectaron caras en las imágenes');
    } catch (error) {
      return failed(`Error procesando respuesta del Lambda: ${String(error)}`);
    }
  }

  toJson() {
    return {
      similarity: this.similarity,
      confidence: this.confidence,
      documentBoundingBox: this.documentBoundingBox,
      selfieBoundingBox: this.selfieBoundingBox,
      landmarks: this.landmarks,
      pose: this.pose,
      quality: this.quality,
      message: this.message,
    };
  }

  copyWith(changes: Partial<FacialComparisonResultFields>): FacialComparisonResult {
    return new FacialComparisonResult({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof FacialComparisonResult && dequal(this.toJson(), other.toJson());
  }

  toString(): string {
    return `FacialComparisonResult(similarity: ${this.similarity}%, confidence: ${this.confidence}%, message: ${this.message})`;
  }
}
