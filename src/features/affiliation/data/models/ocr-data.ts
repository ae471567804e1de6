import { dequal } from 'dequal';

import { JsonReader, type JsonObject } from '@/core/network/json-reader';

import { readAny } from './json-fields';

export interface OcrDataFields {
  documentType: string | null;
  countryDocument: string | null;
  fullName: string | null;
  firstName: string | null;
  lastName: string | null;
  documentNumber: string | null;
  dateOfBirth: string | null;
  nationality: string | null;
  /** Any JSON value, kept as the reading gave it. */
  sex: unknown;
  address: unknown;
  issueDate: unknown;
  expiryDate: string | null;
  mrz: unknown;
}

/** The document's data as the OCR read it ("ocrData"). */
export class OcrData implements Readonly<OcrDataFields> {
  readonly documentType: string | null;
  readonly countryDocument: string | null;
  readonly fullName: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly documentNumber: string | null;
  readonly dateOfBirth: string | null;
  readonly nationality: string | null;
  readonly sex: unknown;
  readonly address: unknown;
  readonly issueDate: unknown;
  readonly expiryDate: string | null;
  readonly mrz: unknown;

  constructor(fields: OcrDataFields) {
    this.documentType = fields.documentType;
    this.countryDocument = fields.countryDocument;
    this.fullName = fields.fullName;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.documentNumber = fields.documentNumber;
    this.dateOfBirth = fields.dateOfBirth;
    this.nationality = fields.nationality;
    this.sex = fields.sex;
    this.address = fields.address;
    this.issueDate = fields.issueDate;
    this.expiryDate = fields.expiryDate;
    this.mrz = fields.mrz;
    Object.freeze(this);
  }

  /** A member of the wrong kind (a number where text is read) fails the reading. */
  static fromJson(json: JsonObject): OcrData {
    return new OcrData({
      documentType: JsonReader.text(json, 'documentType'),
      countryDocument: JsonReader.text(json, 'countryDocument'),
      fullName: JsonReader.text(json, 'fullName'),
      firstName: JsonReader.text(json, 'firstName'),
      lastName: JsonReader.text(json, 'lastName'),
      documentNumber: JsonReader.text(json, 'documentNumber'),
      dateOfBirth: JsonReader.text(json, 'dateOfBirth'),
      nationality: JsonReader.text(json, 'nationality'),
      sex: readAny(json, 'sex'),
      address: readAny(json, 'address'),
      issueDate: readAny(json, 'issueDate'),
      expiryDate: JsonReader.text(json, 'expiryDate'),
      mrz: readAny(json, 'mrz'),
    });
  }

  toJson(): OcrDataFields {
    return { ...this };
  }

  copyWith(changes: Partial<OcrDataFields>): OcrData {
    return new OcrData({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof OcrData && dequal(this.toJson(), other.toJson());
  }
}
