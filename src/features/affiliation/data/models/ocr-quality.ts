import { dequal } from 'dequal';

import { JsonReader, type JsonObject } from '@/core/network/json-reader';

import { readTextList } from './json-fields';

export interface FormatValidationFields {
  isValid: boolean | null;
  detectedCountry: string | null;
  expectedFormat: string | null;
  actualFormat: string | null;
  formatScore: number | null;
}

/** How well the document number matched its country's format. */
export class FormatValidation implements Readonly<FormatValidationFields> {
  readonly isValid: boolean | null;
  readonly detectedCountry: string | null;
  readonly expectedFormat: string | null;
  readonly actualFormat: string | null;
  readonly formatScore: number | null;

  constructor(fields: FormatValidationFields) {
    this.isValid = fields.isValid;
    this.detectedCountry = fields.detectedCountry;
    this.expectedFormat = fields.expectedFormat;
    this.actualFormat = fields.actualFormat;
    this.formatScore = fields.formatScore;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FormatValidation {
    return new FormatValidation({
      isValid: JsonReader.bool(json, 'isValid'),
      detectedCountry: JsonReader.text(json, 'detectedCountry'),
      expectedFormat: JsonReader.text(json, 'expectedFormat'),
      actualFormat: JsonReader.text(json, 'actualFormat'),
      formatScore: JsonReader.int(json, 'formatScore'),
    });
  }

  toJson(): FormatValidationFields {
    return { ...this };
  }

  copyWith(changes: Partial<FormatValidationFields>): FormatValidation {
    return new FormatValidation({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof FormatValidation && dequal(this.toJson(), other.toJson());
  }
}

export interface OcrQualityFields {
  confidence: number | null;
  qualityLevel: string | null;
  baseScore: number | null;
  visualPenalties: readonly string[];
  penaltyPoints: number | null;
  formatValidation: FormatValidation | null;
  issues: readonly string[];
  warnings: readonly string[];
  recommendation: string | null;
}

/** The OCR's own judgement of its reading ("ocrQuality"). */
export class OcrQuality implements Readonly<OcrQualityFields> {
  readonly confidence: number | null;
  readonly qualityLevel: string | null;
  readonly baseScore: number | null;
  readonly visualPenalties: readonly string[];
  readonly penaltyPoints: number | null;
  readonly formatValidation: FormatValidation | null;
  readonly issues: readonly string[];
  readonly warnings: readonly string[];
  readonly recommendation: string | null;

  constructor(fields: OcrQualityFields) {
    this.confidence = fields.confidence;
    this.qualityLevel = fields.qualityLevel;
    this.baseScore = fields.baseScore;
    this.visualPenalties = Object.freeze([...fields.visualPenalties]);
    this.penaltyPoints = fields.penaltyPoints;
    this.formatValidation = fields.formatValidation;
    this.issues = Object.freeze([...fields.issues]);
    this.warnings = Object.freeze([...fields.warnings]);
    this.recommendation = fields.recommendation;
    Object.freeze(this);
  }

  /** Integers must be whole numbers: a confidence of 90.5 fails the reading. */
  static fromJson(json: JsonObject): OcrQuality {
    return new OcrQuality({
      confidence: JsonReader.int(json, 'confidence'),
      qualityLevel: JsonReader.text(json, 'qualityLevel'),
      baseScore: JsonReader.int(json, 'baseScore'),
      visualPenalties: readTextList(json, 'visualPenalties'),
      penaltyPoints: JsonReader.int(json, 'penaltyPoints'),
      formatValidation: JsonReader.nested(json, 'formatValidation', FormatValidation.fromJson),
      issues: readTextList(json, 'issues'),
      warnings: readTextList(json, 'warnings'),
      recommendation: JsonReader.text(json, 'recommendation'),
    });
  }

  toJson() {
    return {
      confidence: this.confidence,
      qualityLevel: this.qualityLevel,
      baseScore: this.baseScore,
      visualPenalties: [...this.visualPenalties],
      penaltyPoints: this.penaltyPoints,
      formatValidation: this.formatValidation?.toJson() ?? null,
      issues: [...this.issues],
      warnings: [...this.warnings],
      recommendation: this.recommendation,
    };
  }

  copyWith(changes: Partial<OcrQualityFields>): OcrQuality {
    return new OcrQuality({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof OcrQuality && dequal(this.toJson(), other.toJson());
  }
}
