import { dequal } from 'dequal';

import type { BiometricData } from './biometric-data';
import type { FaceComparison } from './face-comparison';
import type { FaceValidation } from './face-validation';
import type { LivenessData } from './liveness-data';
import type { OcrData } from './ocr-data';
import type { OcrQuality } from './ocr-quality';

export interface InfoFields {
  success: boolean;
  message: string;
}

export class Info implements Readonly<InfoFields> {
  readonly success: boolean;
  readonly message: string;

  constructor(fields: InfoFields) {
    this.success = fields.success;
    this.message = fields.message;
    Object.freeze(this);
  }

  toJson(): InfoFields {
    return { ...this };
  }

  copyWith(changes: Partial<InfoFields>): Info {
    return new Info({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof Info && dequal(this.toJson(), other.toJson());
  }
}

export interface ResultsFields {
  faceValidation: FaceValidation;
  faceComparison: FaceComparison;
  ocrData: OcrData;
  ocrQuality: OcrQuality | null;
  livenessData: LivenessData;
  biometricData: BiometricData;
}

export class Results implements Readonly<ResultsFields> {
  readonly faceValidation: FaceValidation;
  readonly faceComparison: FaceComparison;
  readonly ocrData: OcrData;
  readonly ocrQuality: OcrQuality | null;
  readonly livenessData: LivenessData;
  readonly biometricData: BiometricData;

  constructor(fields: ResultsFields) {
    this.faceValidation = fields.faceValidation;
    this.faceComparison = fields.faceComparison;
    this.ocrData = fields.ocrData;
    this.ocrQuality = fields.ocrQuality;
    this.livenessData = fields.livenessData;
    this.biometricData = fields.biometricData;
    Object.freeze(this);
  }

  toJson() {
    return {
      faceValidation: this.faceValidation.toJson(),
      faceComparison: this.faceComparison.toJson(),
      ocrData: this.ocrData.toJson(),
      ocrQuality: this.ocrQuality?.toJson() ?? null,
      livenessData: this.livenessData.toJson(),
      biometricData: this.biometricData.toJson(),
    };
  }

  copyWith(changes: Partial<ResultsFields>): Results {
    return new Results({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof Results && dequal(this.toJson(), other.toJson());
  }
}

export interface OcrResponseFields {
  info: Info;
  /** Null when the combination failed. */
  results: Results | null;
}

/** The combined result of the document reading and the face comparison. */
export class OcrResponse implements Readonly<OcrResponseFields> {
  readonly info: Info;
  readonly results: Results | null;

  constructor(fields: OcrResponseFields) {
    this.info = fields.info;
    this.results = fields.results;
    Object.freeze(this);
  }

  toJson() {
    return { info: this.info.toJson(), results: this.results?.toJson() ?? null };
  }

  copyWith(changes: Partial<OcrResponseFields>): OcrResponse {
    return new OcrResponse({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof OcrResponse && dequal(this.toJson(), other.toJson());
  }
}
