import { dequal } from 'dequal';

export interface FaceValidationFields {
  isValid: boolean;
  violations: readonly string[];
  /** Never filled; kept for the readers of the JSON form. */
  recommendation: unknown;
  message: string;
  confidence: number;
}

/** Whether the selfie passed as the document holder's face. */
export class FaceValidation implements Readonly<FaceValidationFields> {
  readonly isValid: boolean;
  readonly violations: readonly string[];
  readonly recommendation: unknown;
  readonly message: string;
  readonly confidence: number;

  constructor(fields: FaceValidationFields) {
    this.isValid = fields.isValid;
    this.violations = Object.freeze([...fields.violations]);
    this.recommendation = fields.recommendation;
    this.message = fields.message;
    this.confidence = fields.confidence;
    Object.freeze(this);
  }

  toJson() {
    return {
      isValid: this.isValid,
      violations: [...this.violations],
      recommendation: this.recommendation ?? null,
      message: this.message,
      confidence: this.confidence,
    };
  }

  copyWith(changes: Partial<FaceValidationFields>): FaceValidation {
    return new FaceValidation({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof FaceValidation && dequal(this.toJson(), other.toJson());
  }
}
