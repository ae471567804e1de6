import { HttpError, type HttpRequest } from '@/core/network/http-error';

import { CaptureException, errorText } from './capture-exception';

const CONNECTION = 'No se pudo conectar con el servidor. Revisa tu conexión a internet.';

const request: HttpRequest = {
  method: 'POST',
  url: 'https://x/afiliamiento',
  headers: {},
  timeoutMs: 1,
};

function replied(status: number): HttpError {
  return new HttpError('An error occurred', 'ERR_BAD_RESPONSE', request, {
    status,
    statusText: '',
    headers: {},
    request,
    data: '<html>',
  });
}

describe('the text of an enrolment failure', () => {
  it.each<[string, unknown, string]>([
    ['a failure of our own', new CaptureException('No hay datos'), 'Exception: No hay datos'],
    ['no network (the client)', new HttpError('Network Error', 'ERR_NETWORK', request), CONNECTION],
    ['no network (fetch in Chromium)', new TypeError('Failed to fetch'), CONNECTION],
    ['no network (fetch in React Native)', new TypeError('Network request failed'), CONNECTION],
    [
      'a time-out',
      new HttpError('Tiempo de espera agotado al contactar el servidor', 'ECONNABORTED', request),
      'Tiempo de espera agotado al contactar el servidor',
    ],
    ['a reply that is no envelope', replied(502), 'El servidor respondió con un error (502).'],
    ['any other error', new TypeError('x is not a function'), 'TypeError: x is not a function'],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
