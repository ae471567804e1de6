import { dequal } from 'dequal';

import { JsonReader, type JsonObject } from '@/core/network/json-reader';

export interface FaceCoordsFields {
  x: number | null;
  y: number | null;
  width: number | null;
  height: number | null;
}

/** Where a face lies in a picture, in whole pixels. */
export class FaceCoords implements Readonly<FaceCoordsFields> {
  readonly x: number | null;
  readonly y: number | null;
  readonly width: number | null;
  readonly height: number | null;

  constructor(fields: FaceCoordsFields) {
    this.x = fields.x;
    this.y = fields.y;
    this.width = fields.width;
    this.height = fields.height;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FaceCoords {
    return new FaceCoords({
      x: JsonReader.int(json, 'x'),
      y: JsonReader.int(json, 'y'),
      width: JsonReader.int(json, 'width'),
      height: JsonReader.int(json, 'height'),
    });
  }

  toJson(): FaceCoordsFields {
    return { ...this };
  }

  copyWith(changes: Partial<FaceCoordsFields>): FaceCoords {
    return new FaceCoords({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof FaceCoords && dequal(this.toJson(), other.toJson());
  }
}

export interface FaceComparisonFields {
  documentFaceCoords: FaceCoords | null;
  /** Whole percent. */
  similarity: number;
  matchDetails: string;
  facesDetected: boolean;
}

/** The face comparison as the review shows it. */
export class FaceComparison implements Readonly<FaceComparisonFields> {
  readonly documentFaceCoords: FaceCoords | null;
  readonly similarity: number;
  readonly matchDetails: string;
  readonly facesDetected: boolean;

  constructor(fields: FaceComparisonFields) {
    this.documentFaceCoords = fields.documentFaceCoords;
    this.similarity = fields.similarity;
    this.matchDetails = fields.matchDetails;
    this.facesDetected = fields.facesDetected;
    Object.freeze(this);
  }

  toJson() {
    return {
      documentFaceCoords: this.documentFaceCoords?.toJson() ?? null,
      // The selfie's face is never located; the key is kept for the readers of this form.
      selfieFaceCoords: null,
      similarity: this.similarity,
      matchDetails: this.matchDetails,
      facesDetected: this.facesDetected,
    };
  }

  copyWith(changes: Partial<FaceComparisonFields>): FaceComparison {
    return new FaceComparison({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof FaceComparison && dequal(this.toJson(), other.toJson());
  }
}
