import { AxiosError, AxiosHeaders } from 'axios';

import { CaptureException, errorText } from './capture-exception';

const CONNECTION = 'No se pudo conectar con el servidor. Revisa tu conexión a internet.';

function replied(status: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('An error occurred', AxiosError.ERR_BAD_RESPONSE, config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data: '<html>',
  });
}

describe('the text of an enrolment failure', () => {
  it.each<[string, unknown, string]>([
    ['a failure of our own', new CaptureException('No hay datos'), 'Exception: No hay datos'],
    ['no network (axios)', new AxiosError('Network Error', AxiosError.ERR_NETWORK), CONNECTION],
    ['a refused connection', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED'), CONNECTION],
    ['no network (fetch in Chromium)', new TypeError('Failed to fetch'), CONNECTION],
    ['no network (fetch in React Native)', new TypeError('Network request failed'), CONNECTION],
    [
      'a time-out',
      new AxiosError('Tiempo de espera agotado al contactar el servidor', 'ECONNABORTED'),
      'Tiempo de espera agotado al contactar el servidor',
    ],
    ['a reply that is no envelope', replied(502), 'El servidor respondió con un error (502).'],
    ['any other error', new TypeError('x is not a function'), 'TypeError: x is not a function'],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
