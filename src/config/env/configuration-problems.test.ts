import { fakeEnvFile } from '@/test/fakes/fake-env-file';

import { AppEnvironment } from './app-environment';
import { ConfigurationError, configurationProblems } from './configuration-problems';

const RELEASE = { release: true };
const DEVELOPMENT = { release: false };

const production = {
  BASE_URL: 'https://api.vorda.hn',
  FACE_COMPARISON_URL: 'https://caras.vorda.hn',
  OPENAI_BASE_URL: 'https://ocr.vorda.hn',
  DEBUG_MODE: 'false',
};

describe('configurationProblems', () => {
  it.each<[string, Record<string, string>, { release: boolean }, string[]]>([
    ['an HTTPS configuration in a release', production, RELEASE, []],
    ['an HTTPS configuration in development', production, DEVELOPMENT, []],
    [
      'loopback development values in development',
      {
        BASE_URL: 'http://127.0.0.1:4000',
        FACE_COMPARISON_URL: 'http://localhost:4000',
        OPENAI_BASE_URL: 'http://[::1]:4000',
        DEBUG_MODE: 'true',
      },
      DEVELOPMENT,
      [],
    ],
    ['the default OCR host (no OPENAI_BASE_URL)', { BASE_URL: production.BASE_URL }, RELEASE, []],
    [
      'loopback development values in a release',
      { ...production, BASE_URL: 'http://127.0.0.1:4000' },
      RELEASE,
      ['BASE_URL debe usar https: en una versión publicada (es http://127.0.0.1:4000).'],
    ],
    [
      'plain HTTP to another machine in a release',
      { ...production, FACE_COMPARISON_URL: 'http://caras.vorda.hn' },
      RELEASE,
      ['FACE_COMPARISON_URL debe usar https: en una versión publicada (es http://caras.vorda.hn).'],
    ],
    [
      'plain HTTP to another machine in development',
      { ...production, OPENAI_BASE_URL: 'http://192.168.1.20:4000' },
      DEVELOPMENT,
      ['OPENAI_BASE_URL debe usar https: o apuntar a este equipo (es http://192.168.1.20:4000).'],
    ],
    [
      'a host that only looks like loopback',
      { ...production, BASE_URL: 'http://127.0.0.1.example.com' },
      DEVELOPMENT,
      ['BASE_URL debe usar https: o apuntar a este equipo (es http://127.0.0.1.example.com).'],
    ],
    [
      'another scheme',
      { ...production, BASE_URL: 'ftp://api.vorda.hn' },
      DEVELOPMENT,
      ['BASE_URL debe usar https: o apuntar a este equipo (es ftp://api.vorda.hn).'],
    ],
    [
      'an address that is no URL',
      { ...production, BASE_URL: 'api.vorda.hn' },
      RELEASE,
      ['BASE_URL no es una dirección válida.'],
    ],
    [
      'plain HTTP for the pages and pictures a release opens',
      {
        ...production,
        PRIVACY_URL: 'http://www.vorda.hn/privacidad',
        PRIZE_PLACEHOLDER_IMAGE_URL: 'http://127.0.0.1:4000/dev/prize-placeholder.jpg',
      },
      RELEASE,
      [
        'PRIVACY_URL debe usar https: en una versión publicada (es http://www.vorda.hn).',
        'PRIZE_PLACEHOLDER_IMAGE_URL debe usar https: en una versión publicada (es http://127.0.0.1:4000).',
      ],
    ],
    [
      'the development prize picture on this machine in development',
      { ...production, PRIZE_PLACEHOLDER_IMAGE_URL: 'http://127.0.0.1:4000/p.jpg' },
      DEVELOPMENT,
      [],
    ],
    [
      'debug logging in a release',
      { ...production, DEBUG_MODE: 'true' },
      RELEASE,
      ['DEBUG_MODE debe estar desactivado en una versión publicada.'],
    ],
  ])('%s', (_name, values, build, problems) => {
    expect(configurationProblems(values, build)).toEqual(problems);
  });
});

describe('AppEnvironment.setupEnv', () => {
  const example = [
    'BASE_URL=http://127.0.0.1:4000',
    'OPENAI_BASE_URL=http://127.0.0.1:4000',
    'FACE_COMPARISON_URL=http://127.0.0.1:4000',
    'DEBUG_MODE=true',
  ].join('\n');

  it('refuses the development example in a release, naming each problem, and keeps nothing', async () => {
    AppEnvironment.setForTesting({ APP_NAME: 'before' });
    fakeEnvFile.text = example;
    const refusal = AppEnvironment.setupEnv(RELEASE);
    await expect(refusal).rejects.toThrow(ConfigurationError);
    await expect(refusal).rejects.toThrow(
      'La configuración de la aplicación no es válida: BASE_URL debe usar https: en una versión publicada',
    );
    await expect(refusal).rejects.toMatchObject({
      problems: expect.arrayContaining([
        'DEBUG_MODE debe estar desactivado en una versión publicada.',
      ]),
    });
    expect(AppEnvironment.config).toEqual({ APP_NAME: 'before' });
  });

  it('accepts the same file in a development build', async () => {
    fakeEnvFile.text = example;
    await AppEnvironment.setupEnv(DEVELOPMENT);
    expect(AppEnvironment.get('BASE_URL')).toBe('http://127.0.0.1:4000');
  });
});
