import { _combineOCRAndFacialResults } from './combine-ocr-and-facial-results';
import { FacialComparisonResult } from '@/core/services/facial-comparison-result';

const ocrData = {
  documentType: 'DNI',
  countryDocument: 'HND',
  fullName: 'ANA MARÍA LÓPEZ CRUZ',
  firstName: 'ANA MARÍA',
  lastName: 'LÓPEZ CRUZ',
  documentNumber: '0801 1990 12345',
  dateOfBirth: '05/03/1990',
  nationality: 'HONDUREÑA',
  sex: 'F',
  address: { linea: 'COL. KENNEDY' },
  issueDate: null,
  expiryDate: '01/01/2030',
  mrz: 'IDHND<<<',
};
const ocr = {
  ocrData,
  ocrQuality: { confidence: 90, qualityLevel: 'HIGH', recommendation: 'ACCEPT' },
};

function match(similarity: number, confidence: number) {
  return FacialComparisonResult.fromLambdaResponse({ resultado: [{ similarity, confidence }] });
}

describe('_combineOCRAndFacialResults', () => {
  it('builds every record of a medium-level match', () => {
    const response = _combineOCRAndFacialResults(ocr, match(91.2, 99.9));

    expect(response.toJson()).toEqual({
      info: {
        success: true,
        message: 'Procesamiento híbrido completado: OpenAI OCR + Lambda Facial',
      },
      results: {
        faceValidation: {
          isValid: true,
          violations: [],
          recommendation: null,
          message: 'Coincidencia facial detectada con alta confianza',
          confidence: 100,
        },
        faceComparison: {
          documentFaceCoords: null,
          selfieFaceCoords: null,
          similarity: 91,
          matchDetails: 'No se encontró coincidencia facial',
          facesDetected: true,
        },
        ocrData,
        ocrQuality: {
          confidence: 90,
          qualityLevel: 'HIGH',
          baseScore: null,
          visualPenalties: [],
          penaltyPoints: null,
          formatValidation: null,
          issues: [],
          warnings: [],
          recommendation: 'ACCEPT',
        },
        livenessData: {
          isLive: true,
          confidence: 100,
          analysis: {
            skinTexture: 'natural',
            eyeReflection: 'present',
            facialDepth: '3D',
            imageQuality: 'live_capture',
            lighting: 'natural',
          },
          warnings: [],
          recommendation: 'ACCEPT',
        },
        biometricData: {
          isMatch: true,
          confidence: 100,
          analysis: {
            facialStructure: 'Estructura facial coincidente con documento',
            ageConsistency: 'Análisis de edad realizado por Lambda',
            visualSimilarity: 'Similitud visual: 91.2%',
            recommendation: 'ACCEPT - Similitud aceptable',
          },
          warnings: [],
          verificationLevel: 'MEDIUM',
        },
      },
    });
    expect(Object.keys(response.toJson().results?.faceComparison ?? {})).toEqual([
      'documentFaceCoords',
      'selfieFaceCoords',
      'similarity',
      'matchDetails',
      'facesDetected',
    ]);
  });

  it('confirms a high-level match from 95 on', () => {
    const results = _combineOCRAndFacialResults(ocr, match(95, 99)).results;
    expect(results?.biometricData.verificationLevel).toBe('HIGH');
    expect(results?.faceComparison.matchDetails).toBe(
      'Coincidencia facial confirmada (95.0% similitud)',
    );
    expect(results?.biometricData.confidence).toBe(99);
  });

  it('rejects a similarity just below 90', () => {
    const results = _combineOCRAndFacialResults(ocr, match(89.99, 99.4)).results;
    expect(results?.biometricData).toMatchObject({
      isMatch: false,
      confidence: 99,
      warnings: ['Similitud facial por debajo del umbral requerido (90%)'],
      verificationLevel: 'LOW',
      analysis: {
        facialStructure: 'Estructura facial no coincide con documento',
        visualSimilarity: 'Similitud visual: 90.0%',
        recommendation: 'REJECT - Similitud insuficiente',
      },
    });
    expect(results?.faceValidation).toMatchObject({
      isValid: false,
      violations: ['Similitud facial insuficiente'],
    });
    expect(results?.livenessData).toMatchObject({ isLive: false, recommendation: 'REJECT' });
    expect(results?.faceComparison.similarity).toBe(90);
  });

  it.each([
    [90.5, 91],
    [90.4, 90],
    [0.5, 1],
    [99.5, 100],
  ])('rounds %d half away from zero to %d', (value, rounded) => {
    const results = _combineOCRAndFacialResults(ocr, match(value, value)).results;
    expect(results?.faceComparison.similarity).toBe(rounded);
    expect(results?.biometricData.confidence).toBe(rounded);
  });

  it('reports an unmatched face as detected, with its confidence', () => {
    const comparison = FacialComparisonResult.fromLambdaResponse({
      sin_coincidencia: [{ Confidence: 99.5, BoundingBox: { Width: 0.3, Left: 0.1 } }],
    });
    const results = _combineOCRAndFacialResults(ocr, comparison).results;
    expect(results?.faceComparison.toJson()).toEqual({
      documentFaceCoords: { x: null, y: null, width: null, height: null },
      selfieFaceCoords: null,
      similarity: 0,
      matchDetails: 'No se encontró coincidencia facial',
      facesDetected: true,
    });
    expect(results?.faceValidation.confidence).toBe(100);
    expect(results?.faceValidation.message).toBe('No se encontró coincidencia facial');
  });

  it('reports no face when the gateway found none', () => {
    const comparison = FacialComparisonResult.fromLambdaResponse({ resultado: [] });
    const results = _combineOCRAndFacialResults(ocr, comparison).results;
    expect(results?.faceComparison.facesDetected).toBe(false);
    expect(results?.biometricData.confidence).toBe(0);
  });

  it('leaves out the quality when the OCR gave none, and reads it in full when it did', () => {
    expect(_combineOCRAndFacialResults({ ocrData }, match(99, 99)).results?.ocrQuality).toBeNull();
    const quality = {
      confidence: 80,
      qualityLevel: 'MEDIUM',
      baseScore: 95,
      visualPenalties: ['reflejo'],
      penaltyPoints: 15,
      formatValidation: { isValid: true, detectedCountry: 'HND', formatScore: 100 },
      issues: null,
      warnings: ['borroso'],
      recommendation: 'REVIEW',
    };
    const read = _combineOCRAndFacialResults({ ocrData, ocrQuality: quality }, match(99, 99))
      .results?.ocrQuality;
    expect(read?.toJson()).toEqual({
      ...quality,
      formatValidation: {
        isValid: true,
        detectedCountry: 'HND',
        expectedFormat: null,
        actualFormat: null,
        formatScore: 100,
      },
      issues: [],
    });
  });

  it.each([
    ['no "ocrData"', { ocrQuality: ocr.ocrQuality }],
    ['a null "ocrData"', { ocrData: null }],
  ])('fails without document data when the OCR object has %s', (_label, value) => {
    const response = _combineOCRAndFacialResults(value, match(99, 99));
    expect(response.toJson()).toEqual({
      info: { success: false, message: 'Error: No se pudieron extraer datos del documento' },
      results: null,
    });
  });

  it.each([
    ['an "ocrQuality" confidence of 90.5', { ocrData, ocrQuality: { confidence: 90.5 } }],
    ['a number where a text is read', { ocrData: { ...ocrData, firstName: 42 } }],
    ['an "ocrData" that is text', { ocrData: 'ANA' }],
    ['a list with a number in it', { ocrData, ocrQuality: { issues: ['ok', 3] } }],
  ])('fails the combination on %s', (_label, value) => {
    const response = _combineOCRAndFacialResults(value, match(99, 99));
    expect(response.info.success).toBe(false);
    expect(response.info.message).toMatch(/^Error combinando resultados OCR \+ Facial: \S/);
    expect(response.results).toBeNull();
  });
});
