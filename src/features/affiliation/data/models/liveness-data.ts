import { dequal } from 'dequal';

export interface LivenessDataAnalysisFields {
  skinTexture: string;
  eyeReflection: string;
  facialDepth: string;
  imageQuality: string;
  lighting: string;
}

export class LivenessDataAnalysis implements Readonly<LivenessDataAnalysisFields> {
  readonly skinTexture: string;
  readonly eyeReflection: string;
  readonly facialDepth: string;
  readonly imageQuality: string;
  readonly lighting: string;

  constructor(fields: LivenessDataAnalysisFields) {
    this.skinTexture = fields.skinTexture;
    this.eyeReflection = fields.eyeReflection;
    this.facialDepth = fields.facialDepth;
    this.imageQuality = fields.imageQuality;
    this.lighting = fields.lighting;
    Object.freeze(this);
  }

  toJson(): LivenessDataAnalysisFields {
    return { ...this };
  }

  copyWith(changes: Partial<LivenessDataAnalysisFields>): LivenessDataAnalysis {
    return new LivenessDataAnalysis({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof LivenessDataAnalysis && dequal(this.toJson(), other.toJson());
  }
}

export interface LivenessDataFields {
  isLive: boolean;
  confidence: number;
  analysis: LivenessDataAnalysis;
  warnings: readonly string[];
  recommendation: string;
}

/**
 * Liveness as the review reports it. No liveness detection runs: these values mirror the
 * face match.
 */
export class LivenessData implements Readonly<LivenessDataFields> {
  readonly isLive: boolean;
  readonly confidence: number;
  readonly analysis: LivenessDataAnalysis;
  readonly warnings: readonly string[];
  readonly recommendation: string;

  constructor(fields: LivenessDataFields) {
    this.isLive = fields.isLive;
    this.confidence = fields.confidence;
    this.analysis = fields.analysis;
    this.warnings = Object.freeze([...fields.warnings]);
    this.recommendation = fields.recommendation;
    Object.freeze(this);
  }

  toJson() {
    return {
      isLive: this.isLive,
      confidence: this.confidence,
      analysis: this.analysis.toJson(),
      warnings: [...this.warnings],
      recommendation: this.recommendation,
    };
  }

  copyWith(changes: Partial<LivenessDataFields>): LivenessData {
    return new LivenessData({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof LivenessData && dequal(this.toJson(), other.toJson());
  }
}
