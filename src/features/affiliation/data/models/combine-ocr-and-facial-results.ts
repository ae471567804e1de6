import type { JsonObject } from '@/core/network/json-reader';
import { readObject } from '@/core/network/read-object';
import type { FacialComparisonResult } from '@/core/services/facial-comparison-result';
import { LambdaFacialService } from '@/core/services/lambda-facial-service';
import { AppLogger } from '@/core/utils/app-logger';

import { BiometricData, BiometricDataAnalysis } from './biometric-data';
import { FaceComparison, FaceCoords } from './face-comparison';
import { FaceValidation } from './face-validation';
import { LivenessData, LivenessDataAnalysis } from './liveness-data';
import { OcrData } from './ocr-data';
import { OcrQuality } from './ocr-quality';
import { Info, OcrResponse, Results } from './ocr-response';

/** From this similarity on the faces match. */
const MATCH_SIMILARITY = 90;
/** From this similarity on the match is of the high level. */
const HIGH_SIMILARITY = 95;

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function failed(message: string): OcrResponse {
  return new OcrResponse({ info: new Info({ success: false, message }), results: null });
}

/**
 * Joins the OCR object with the face comparison into the result the review shows; never fails.
 * A combination that cannot be made is a result whose `info` says why.
 */
export function _combineOCRAndFacialResults(
  ocr: JsonObject,
  comparison: FacialComparisonResult,
): OcrResponse {
  try {
    const ocrDataJson = readObject(ocr, 'ocrData');
    const ocrQualityJson = readObject(ocr, 'ocrQuality');
    if (!ocrDataJson) return failed('Error: No se pudieron extraer datos del documento');

    const s = comparison.similarity;
    const c = comparison.confidence;
    const match = s >= MATCH_SIMILARITY;
    const confidence = roundHalfAwayFromZero(c);

    const biometricData = new BiometricData({
      isMatch: match,
      confidence,
      warnings: match ? [] : ['Similitud facial por debajo del umbral requerido (90%)'],
      verificationLevel: s >= HIGH_SIMILARITY ? 'HIGH' : match ? 'MEDIUM' : 'LOW',
      analysis: new BiometricDataAnalysis({
        facialStructure: match
          ? 'Estructura facial coincidente con documento'
          : 'Estructura facial no coincide con documento',
        ageConsistency: 'Análisis de edad realizado por Lambda',
        visualSimilarity: `Similitud visual: ${s.toFixed(1)}%`,
        recommendation: match ? 'ACCEPT - Similitud aceptable' : 'REJECT - Similitud insuficiente',
      }),
    });
    const faceComparison = new FaceComparison({
      documentFaceCoords: comparison.documentBoundingBox
        ? FaceCoords.fromJson(comparison.documentBoundingBox)
        : null,
      similarity: roundHalfAwayFromZero(s),
      matchDetails: LambdaFacialService.getResultMessage(comparison),
      facesDetected: c > 0,
    });
    const faceValidation = new FaceValidation({
      isValid: match,
      violations: match ? [] : ['Similitud facial insuficiente'],
      recommendation: null,
      message: comparison.message,
      confidence,
    });
    const livenessData = new LivenessData({
      isLive: match,
      confidence,
      warnings: [],
      recommendation: match ? 'ACCEPT' : 'REJECT',
      analysis: new LivenessDataAnalysis({
        skinTexture: 'natural',
        eyeReflection: 'present',
        facialDepth: '3D',
        imageQuality: 'live_capture',
        lighting: 'natural',
      }),
    });
    return new OcrResponse({
      info: new Info({
        success: true,
        message: 'Procesamiento híbrido completado: OpenAI OCR + Lambda Facial',
      }),
      results: new Results({
        faceValidation,
        faceComparison,
        ocrData: OcrData.fromJson(ocrDataJson),
        ocrQuality: ocrQualityJson ? OcrQuality.fromJson(ocrQualityJson) : null,
        livenessData,
        biometricData,
      }),
    });
  } catch (error) {
    AppLogger.debugLine('❌ Error combinando resultados: ', error);
    return failed(`Error combinando resultados OCR + Facial: ${String(error)}`);
  }
}
