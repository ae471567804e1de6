/*
 * Turns a decoded reply body into a frozen record holding a success flag, a message and an
 * optional stored conflict. Reading goes from fromJson through _parseData, which hands the "data"
 * member to a shared helper together with the reader of the nested record. The nested record stays
 * a model in memory and becomes a plain object in toJson, which equals also uses to compare two
 * replies.
 */
import { dequal } from 'dequal';

import { JsonReader, type JsonObject } from '@/core/network/json-reader';

import { AffiliationConflictResultsModel } from './affiliation-conflict-results-model';
import { readReplyData } from './json-fields';

export interface AffiliationConflictResponseFields {
  success: boolean;
  message: string;
  data: AffiliationConflictResultsModel | null;
}

/** The backend's reply to an enrolment conflict. */
export class AffiliationConflictResponseModel implements Readonly<AffiliationConflictResponseFields> {
  readonly success: boolean;
  readonly message: string;
  readonly data: AffiliationConflictResultsModel | null;

  constructor(fields: AffiliationConflictResponseFields) {
    this.success = fields.success;
    this.message = fields.message;
    this.data = fields.data;
    Object.freeze(this);
  }

  /** "success" false and "message" empty when missing; a malformed "data" is only absent. */
  static fromJson(json: JsonObject): AffiliationConflictResponseModel {
    return new AffiliationConflictResponseModel({
      success: JsonReader.bool(json, 'success') ?? false,
      message: JsonReader.text(json, 'message') ?? '',
      data: AffiliationConflictResponseModel._parseData(json.data),
    });
  }

  static _parseData(value: unknown): AffiliationConflictResultsModel | null {
    // The two names label the log lines: one for "data" of the wrong shape, the other for a record
    // that fails to read. fromJson can be passed bare because it names its class and does not use
    // "this".
    return readReplyData(
      value,
      { reply: 'AffiliationConflictResponseModel', results: 'AffiliationConflictResultsModel' },
      AffiliationConflictResultsModel.fromJson,
    );
  }

  toJson() {
    return { success: this.success, message: this.message, data: this.data?.toJson() ?? null };
  }

  copyWith(changes: Partial<AffiliationConflictResponseFields>): AffiliationConflictResponseModel {
    // A key present in the changes wins even when its value is null, so { data: null } clears the
    // conflict.
    return new AffiliationConflictResponseModel({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AffiliationConflictResponseModel && dequal(this.toJson(), other.toJson())
    );
  }
}
