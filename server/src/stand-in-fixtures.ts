import { z } from 'zod';

/** The document reading the OCR stand-in answers with unless a test says otherwise. */
export const DEFAULT_DOCUMENT_READING = {
  ocrData: {
    documentType: 'DNI',
    countryDocument: 'HND',
    fullName: 'LUIS FERNANDO CASTILLO REYES',
    firstName: 'LUIS FERNANDO',
    lastName: 'CASTILLO REYES',
    documentNumber: '0801-1992-04567',
    dateOfBirth: '22/07/1992',
    sex: 'M',
    nationality: 'HONDUREÑA',
    address: 'COL. KENNEDY, TEGUCIGALPA, FRANCISCO MORAZÁN',
    issueDate: '10/01/2020',
    expiryDate: '10/01/2030',
    mrz: 'IDHND0801199204567<<<<<<<<<<<<<<9207221M3001106HND<<<<<<<<<<<4CASTILLO<REYES<<LUIS<FERNANDO',
  },
  ocrQuality: { confidence: 92, qualityLevel: 'HIGH', recommendation: 'ACCEPT' },
};

const delay = z.int().min(0).max(120_000);
const status = z.int().min(100).max(599);

export const ocrFixtureSchema = z.strictObject({
  /** Status of the reply; other than 200 answers an OpenAI-style error body unless `body` is set. */
  status: status.optional(),
  /** The message content of the first choice; null sends "content": null. */
  content: z.string().nullable().optional(),
  finishReason: z.string().optional(),
  /** Replaces the whole JSON reply body. */
  body: z.unknown().optional(),
  /** Sent as the reply body as it is, with content type text/plain. */
  rawBody: z.string().optional(),
  delayMs: delay.optional(),
  /** Whether model, prompts, key order and token limit must be exactly the app's. */
  strict: z.boolean().optional(),
});

export const facesFixtureSchema = z.strictObject({
  outcome: z.enum(['match', 'noMatch', 'noFaces', 'error']).optional(),
  similarity: z.number().min(0).max(100).optional(),
  confidence: z.number().min(0).max(100).optional(),
  errorMessage: z.string().optional(),
  /** "text": {"statusCode":200,"body":"<json text>"}; "object": the same with the object itself. */
  wrap: z.enum(['none', 'text', 'object']).optional(),
  status: status.optional(),
  body: z.unknown().optional(),
  rawBody: z.string().optional(),
  delayMs: delay.optional(),
});

export const fixturesRequestSchema = z.strictObject({
  reset: z.boolean().optional(),
  ocr: ocrFixtureSchema.optional(),
  faces: facesFixtureSchema.optional(),
});

export interface OcrFixture {
  status: number;
  content: string | null;
  finishReason: string;
  body?: unknown;
  rawBody?: string;
  delayMs: number;
  strict: boolean;
}

export interface FacesFixture {
  outcome: 'match' | 'noMatch' | 'noFaces' | 'error';
  similarity: number;
  confidence: number;
  errorMessage: string;
  wrap: 'none' | 'text' | 'object';
  status: number;
  body?: unknown;
  rawBody?: string;
  delayMs: number;
}

function defaultOcr(): OcrFixture {
  return {
    status: 200,
    content: JSON.stringify(DEFAULT_DOCUMENT_READING),
    finishReason: 'stop',
    delayMs: 0,
    strict: true,
  };
}

function defaultFaces(): FacesFixture {
  return {
    outcome: 'match',
    similarity: 98.7,
    confidence: 99.9,
    errorMessage: 'No se pudo procesar la imagen de origen',
    wrap: 'none',
    status: 200,
    delayMs: 0,
  };
}

/** What the two stand-ins answer; tests change it through POST /dev/fixtures. */
export class StandInFixtures {
  ocr = defaultOcr();
  faces = defaultFaces();
  /** Requests each stand-in accepted since the last reset. */
  calls = { ocr: 0, faces: 0 };

  reset(): void {
    this.ocr = defaultOcr();
    this.faces = defaultFaces();
    this.calls = { ocr: 0, faces: 0 };
  }

  snapshot() {
    return { ocr: this.ocr, faces: this.faces, calls: this.calls };
  }

  apply(change: z.output<typeof fixturesRequestSchema>): void {
    if (change.reset) this.reset();
    if (change.ocr) this.ocr = { ...this.ocr, ...change.ocr };
    if (change.faces) this.faces = { ...this.faces, ...change.faces };
  }

  /** The gateway's reply body for the current face fixture. */
  facesReply(): unknown {
    const f = this.faces;
    if (f.body !== undefined) return f.body;
    let inner: Record<string, unknown>;
    switch (f.outcome) {
      case 'match':
        inner = {
          resultado: [
            {
              similarity: f.similarity,
              confidence: f.confidence,
              BoundingBox: { Width: 0.31, Height: 0.42, Left: 0.12, Top: 0.2 },
            },
          ],
          sin_coincidencia: [],
        };
        break;
      case 'noMatch':
        inner = {
          resultado: [],
          sin_coincidencia: [
            {
              Confidence: f.confidence,
              BoundingBox: { Width: 0.3, Height: 0.41, Left: 0.11, Top: 0.19 },
              Landmarks: [
                { Type: 'eyeLeft', X: 0.21, Y: 0.33 },
                { Type: 'eyeRight', X: 0.35, Y: 0.33 },
              ],
              Pose: { Roll: 1.2, Yaw: -3.4, Pitch: 2.1 },
              Quality: { Brightness: 81.5, Sharpness: 92.3 },
            },
          ],
        };
        break;
      case 'noFaces':
        inner = { resultado: [], sin_coincidencia: [] };
        break;
      case 'error':
        inner = { error: f.errorMessage };
        break;
    }
    if (f.wrap === 'text') return { statusCode: 200, body: JSON.stringify(inner) };
    if (f.wrap === 'object') return { statusCode: 200, body: inner };
    return inner;
  }
}
