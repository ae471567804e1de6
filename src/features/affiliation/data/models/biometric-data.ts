import { dequal } from 'dequal';

export interface BiometricDataAnalysisFields {
  facialStructure: string;
  ageConsistency: string;
  visualSimilarity: string;
  recommendation: string;
}

export class BiometricDataAnalysis implements Readonly<BiometricDataAnalysisFields> {
  readonly facialStructure: string;
  readonly ageConsistency: string;
  readonly visualSimilarity: string;
  readonly recommendation: string;

  constructor(fields: BiometricDataAnalysisFields) {
    this.facialStructure = fields.facialStructure;
    this.ageConsistency = fields.ageConsistency;
    this.visualSimilarity = fields.visualSimilarity;
    this.recommendation = fields.recommendation;
    Object.freeze(this);
  }

  toJson(): BiometricDataAnalysisFields {
    return { ...this };
  }

  copyWith(changes: Partial<BiometricDataAnalysisFields>): BiometricDataAnalysis {
    return new BiometricDataAnalysis({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof BiometricDataAnalysis && dequal(this.toJson(), other.toJson());
  }
}

export type VerificationLevel = 'HIGH' | 'MEDIUM' | 'LOW';

export interface BiometricDataFields {
  isMatch: boolean;
  confidence: number;
  analysis: BiometricDataAnalysis;
  warnings: readonly string[];
  verificationLevel: VerificationLevel;
}

/** The verdict of the face match. */
export class BiometricData implements Readonly<BiometricDataFields> {
  readonly isMatch: boolean;
  readonly confidence: number;
  readonly analysis: BiometricDataAnalysis;
  readonly warnings: readonly string[];
  readonly verificationLevel: VerificationLevel;

  constructor(fields: BiometricDataFields) {
    this.isMatch = fields.isMatch;
    this.confidence = fields.confidence;
    this.analysis = fields.analysis;
    this.warnings = Object.freeze([...fields.warnings]);
    this.verificationLevel = fields.verificationLevel;
    Object.freeze(this);
  }

  toJson() {
    return {
      isMatch: this.isMatch,
      confidence: this.confidence,
      analysis: this.analysis.toJson(),
      warnings: [...this.warnings],
      verificationLevel: this.verificationLevel,
    };
  }

  copyWith(changes: Partial<BiometricDataFields>): BiometricData {
    return new BiometricData({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof BiometricData && dequal(this.toJson(), other.toJson());
  }
}
