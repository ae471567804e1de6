import { LambdaFacialService } from '@/core/services/lambda-facial-service';

import { FacialComparisonResult } from './facial-comparison-result';

const MATCH = 'Coincidencia facial detectada con alta confianza';
const NO_MATCH = 'No se encontró coincidencia facial';
const NO_FACES = 'No se detectaron caras en las imágenes';

const unmatchedFace = {
  Confidence: 99.5,
  BoundingBox: { Width: 0.3, Height: 0.4, Left: 0.1, Top: 0.2 },
  Landmarks: [{ Type: 'eyeLeft', X: 0.2, Y: 0.3 }],
  Pose: { Roll: 1, Yaw: -3, Pitch: 2 },
  Quality: { Brightness: 80, Sharpness: 90 },
};

describe('FacialComparisonResult.fromLambdaResponse', () => {
  it.each([
    [
      'a match',
      {
        resultado: [
          { similarity: 91.2, confidence: 99.9 },
          { similarity: 99, confidence: 1 },
        ],
      },
      91.2,
      99.9,
      MATCH,
    ],
    [
      'a match inside "body" as text',
      {
        statusCode: 200,
        body: JSON.stringify({ resultado: [{ similarity: 97, confidence: 98 }] }),
      },
      97,
      98,
      MATCH,
    ],
    [
      'a match inside "body" as an object',
      { body: { resultado: [{ similarity: 96, confidence: 97 }] } },
      96,
      97,
      MATCH,
    ],
    ['an unmatched face', { resultado: [], sin_coincidencia: [unmatchedFace] }, 0, 99.5, NO_MATCH],
    ['an empty "resultado" list inside "body" text', { body: '{"resultado":[]}' }, 0, 0, NO_FACES],
    ['both lists null', { resultado: null, sin_coincidencia: null }, 0, 0, NO_FACES],
    ['no lists at all', {}, 0, 0, NO_FACES],
    ['a "body" that is a number', { body: 42 }, 0, 0, 'Body tiene tipo inesperado: number'],
    ['a "body" that is a list', { body: [] }, 0, 0, 'Body tiene tipo inesperado: array'],
    [
      'an "error" member',
      { error: 'Imagen de origen inválida', resultado: [{ similarity: 99, confidence: 99 }] },
      0,
      0,
      'Error del Lambda: Imagen de origen inválida',
    ],
    [
      'an "error" inside "body"',
      { body: '{"error":{"code":7}}' },
      0,
      0,
      'Error del Lambda: {"code":7}',
    ],
  ])('reads %s', (_label, reply, similarity, confidence, message) => {
    const result = FacialComparisonResult.fromLambdaResponse(reply);
    expect([result.similarity, result.confidence, result.message]).toEqual([
      similarity,
      confidence,
      message,
    ]);
  });

  it('keeps what the gateway reported of an unmatched face', () => {
    const result = FacialComparisonResult.fromLambdaResponse({ sin_coincidencia: [unmatchedFace] });
    expect(result.toJson()).toEqual({
      similarity: 0,
      confidence: 99.5,
      documentBoundingBox: unmatchedFace.BoundingBox,
      selfieBoundingBox: null,
      landmarks: unmatchedFace.Landmarks,
      pose: unmatchedFace.Pose,
      quality: unmatchedFace.Quality,
      message: NO_MATCH,
    });
  });

  it.each([
    [
      '"body" text that is not JSON',
      { body: 'oops' },
      /^Error parseando respuesta del Lambda: SyntaxError/,
    ],
    [
      '"body" text that is not an object',
      { body: '[1]' },
      /^Error parseando respuesta del Lambda: /,
    ],
    [
      'a similarity given as text',
      { resultado: [{ similarity: '91', confidence: 99 }] },
      /^Error procesando respuesta del Lambda: .*"similarity"/,
    ],
    [
      'a match without confidence',
      { resultado: [{ similarity: 91 }] },
      /^Error procesando respuesta del Lambda: .*"confidence"/,
    ],
    [
      'an unmatched face without "Confidence"',
      { sin_coincidencia: [{ BoundingBox: {} }] },
      /^Error procesando respuesta del Lambda: .*"Confidence"/,
    ],
    [
      '"resultado" of the wrong kind',
      { resultado: { similarity: 91 } },
      /^Error procesando respuesta del Lambda: .*"resultado"/,
    ],
    [
      'a first element that is not an object',
      { resultado: [91] },
      /^Error procesando respuesta del Lambda: /,
    ],
    ['a reply that is not an object', 'texto', /^Error procesando respuesta del Lambda: /],
  ])('turns %s into a non-match that says what went wrong', (_label, reply, message) => {
    const result = FacialComparisonResult.fromLambdaResponse(reply);
    expect(result.similarity).toBe(0);
    expect(result.confidence).toBe(0);
    expect(result.message).toMatch(message);
  });

  it('writes its text form with the figures and the message', () => {
    const result = FacialComparisonResult.fromLambdaResponse({
      resultado: [{ similarity: 91.2, confidence: 99.9 }],
    });
    expect(String(result)).toBe(
      `FacialComparisonResult(similarity: 91.2%, confidence: 99.9%, message: ${MATCH})`,
    );
  });
});

describe('LambdaFacialService.getResultMessage', () => {
  it.each([
    [94.99, 'No se encontró coincidencia facial'],
    [95, 'Coincidencia facial confirmada (95.0% similitud)'],
    [99.94, 'Coincidencia facial confirmada (99.9% similitud)'],
    [0, 'No se encontró coincidencia facial'],
  ])('similarity %d → %s', (similarity, expected) => {
    const result = FacialComparisonResult.fromLambdaResponse({
      resultado: [{ similarity, confidence: 99 }],
    });
    expect(LambdaFacialService.getResultMessage(result)).toBe(expected);
  });
});
