import { dequal } from 'dequal';

import { JsonReader, type JsonObject } from '@/core/network/json-reader';

import { AffiliationResultsModel } from './affiliation-results-model';
import { readReplyData } from './json-fields';

export interface AffiliationResponseFields {
  success: boolean;
  message: string;
  data: AffiliationResultsModel | null;
}

/** The backend's reply to an enrolment. */
export class AffiliationResponseModel implements Readonly<AffiliationResponseFields> {
  readonly success: boolean;
  readonly message: string;
  readonly data: AffiliationResultsModel | null;

  constructor(fields: AffiliationResponseFields) {
    this.success = fields.success;
    this.message = fields.message;
    this.data = fields.data;
    Object.freeze(this);
  }

  /** "success" false and "message" empty when missing; a malformed "data" is only absent. */
  static fromJson(json: JsonObject): AffiliationResponseModel {
    return new AffiliationResponseModel({
      success: JsonReader.bool(json, 'success') ?? false,
      message: JsonReader.text(json, 'message') ?? '',
      data: AffiliationResponseModel._parseData(json.data),
    });
  }

  static _parseData(value: unknown): AffiliationResultsModel | null {
    return readReplyData(
      value,
      { reply: 'AffiliationResponseModel', results: 'AffiliationResultsModel' },
      AffiliationResultsModel.fromJson,
    );
  }

  toJson() {
    return { success: this.success, message: this.message, data: this.data?.toJson() ?? null };
  }

  copyWith(changes: Partial<AffiliationResponseFields>): AffiliationResponseModel {
    return new AffiliationResponseModel({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof AffiliationResponseModel && dequal(this.toJson(), other.toJson());
  }
}
