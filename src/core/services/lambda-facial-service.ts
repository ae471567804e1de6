import { AppEnvironment } from '@/config/env/app-environment';
import { ApiClient } from '@/core/network/api-client';
import { JsonReader } from '@/core/network/json-reader';
import { AppLogger } from '@/core/utils/app-logger';

import { FacialComparisonResult } from './facial-comparison-result';
import { LambdaComparisonResult } from './lambda-comparison-result';

/** A failed face comparison; its text form is "Exception: " and the message. */
export class FacialComparisonException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

const PATH = '/comparar_caras';
const CONFIRMED_SIMILARITY = 95;
const ABSOLUTE_URL = /^https?:\/\//i;

function gatewayUrl(): string {
  const base = AppEnvironment.get('FACE_COMPARISON_URL').replace(/\/+$/, '');
  // A relative address would send the pictures to the backend's base URL instead.
  if (!ABSOLUTE_URL.test(base)) throw new Error('FACE_COMPARISON_URL no está configurada');
  return `${base}${PATH}`;
}

/** Compares the selfie with the document's photograph through the face-comparison gateway. */
export class LambdaFacialService {
  /** Send and receive bound of a comparison. */
  static timeoutMs = 10_000;

  /**
   * `source` is the Base64 JPEG of the document's front, `target` that of the selfie. Every
   * failure becomes "Error al validar la coincidencia facial"; nothing is retried.
   */
  static async compareFaces(source: string, target: string): Promise<LambdaComparisonResult> {
    try {
      // A client of its own, so the gateway gets the app's interceptors but not its base URL. Its
      // 401 removes the token but leaves the member where they are: the gateway's refusal is not
      // the backend's, and the guard or the home page lead to the login when they next run.
      const reply = await new ApiClient({ signOutOnRefusal: false }).post(
        gatewayUrl(),
        { source_image: source, target_image: target },
        {
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          sendTimeoutMs: LambdaFacialService.timeoutMs,
          receiveTimeoutMs: LambdaFacialService.timeoutMs,
        },
      );
      if (reply.status !== 200) throw new Error(`Estado inesperado del gateway: ${reply.status}`);
      const body = JsonReader.object(reply.data, 'la respuesta del gateway');
      return new LambdaComparisonResult(FacialComparisonResult.fromLambdaResponse(body), body);
    } catch (error) {
      AppLogger.debugLine('🔍 Error Lambda: ', error);
      throw new FacialComparisonException('Error al validar la coincidencia facial');
    }
  }

  /** The match description: confirmed from 95 % similarity on. */
  static getResultMessage(result: FacialComparisonResult): string {
    if (result.similarity < CONFIRMED_SIMILARITY) return 'No se encontró coincidencia facial';
    return `Coincidencia facial confirmada (${result.similarity.toFixed(1)}% similitud)`;
  }
}
