import { fakeEnvFile } from '@/test/fakes/fake-env-file';

import { AppEnvironment } from './app-environment';
import { parseEnvFile } from './parse-env-file';

describe('parseEnvFile', () => {
  it('reads KEY=value lines, skipping comments and blanks, keeping "=" inside values', () => {
    const text = [
      '# comment',
      'BASE_URL=https://api.example.test',
      '',
      '  API_VERSION = v2  ',
      'export APP_NAME="Dravios Club"',
      "QUOTED='a # b'",
      'TOKENISH=abc=def==',
      'INLINE=value # trailing note',
      'no equals here',
      '=no key',
    ].join('\r\n');
    expect(parseEnvFile(text)).toEqual({
      BASE_URL: 'https://api.example.test',
      API_VERSION: 'v2',
      APP_NAME: 'Dravios Club',
      QUOTED: 'a # b',
      TOKENISH: 'abc=def==',
      INLINE: 'value',
    });
  });
});

describe('AppEnvironment', () => {
  it.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    ['1', false],
    ['yes', false],
    [' true', true], // surrounding blanks are not part of a value
    [undefined, false],
  ])('DEBUG_MODE=%p means debug mode %p', async (value, expected) => {
    fakeEnvFile.text = value === undefined ? 'APP_NAME=x' : `DEBUG_MODE=${value}`;
    await AppEnvironment.setupEnv();
    expect(AppEnvironment.isDebugMode).toBe(expected);
  });

  it('gives empty texts for absent keys and is production once set up', async () => {
    fakeEnvFile.text = 'BASE_URL=http://127.0.0.1:4000';
    await AppEnvironment.setupEnv();
    expect(AppEnvironment.isProd).toBe(true);
    expect(AppEnvironment.environment).toBe('prod');
    expect(AppEnvironment.appName).toBe('');
    expect(AppEnvironment.get('API_VERSION')).toBe('');
    expect(AppEnvironment.get('BASE_URL')).toBe('http://127.0.0.1:4000');
    expect(Object.isFrozen(AppEnvironment.config)).toBe(true);
  });

  it('fails when the configuration file is missing', async () => {
    fakeEnvFile.text = null;
    await expect(AppEnvironment.setupEnv()).rejects.toThrow('.env.prod could not be loaded');
  });
});
