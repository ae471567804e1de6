import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { releaseConfigurationProblems } from './check-release-config';

const ROOT = path.join(__dirname, '..');
const release = [
  'BASE_URL=https://api.vorda.hn',
  'API_VERSION=v1',
  'APP_NAME=Dravios',
  'DEBUG_MODE=false',
  'OPENAI_API_KEY=relay-app-key-7f3a9c',
  'OPENAI_BASE_URL=https://ocr.vorda.hn',
  'FACE_COMPARISON_URL=https://caras.vorda.hn',
].join('\n');

async function check(text: string): Promise<{ status: number | null; output: string }> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'release-config-'));
  const file = path.join(dir, '.env.prod');
  await fs.writeFile(file, text);
  const run = spawnSync('npx', ['tsx', 'scripts/check-release-config.ts', file], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  await fs.rm(dir, { recursive: true, force: true });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

describe('check-release-config', () => {
  it('passes a release configuration and refuses the development example, naming why', async () => {
    const passed = await check(release);
    expect(passed).toEqual({
      status: 0,
      output: expect.stringContaining('sirve para una versión publicada'),
    });

    const example = await fs.readFile(path.join(ROOT, '.env.prod.example'), 'utf8');
    const refused = await check(example);
    expect(refused.status).toBe(1);
    for (const reason of [
      'Es la configuración de desarrollo de ejemplo',
      'BASE_URL debe usar https: en una versión publicada',
      'DEBUG_MODE debe estar desactivado',
      'OPENAI_API_KEY es la clave de desarrollo del ejemplo',
    ]) {
      expect(refused.output).toContain(reason);
    }
  });

  it.each([
    [
      'plain HTTP to another host',
      'OPENAI_BASE_URL=http://ocr.vorda.hn',
      'OPENAI_BASE_URL debe usar https:',
    ],
    [
      'plain HTTP to this machine',
      'FACE_COMPARISON_URL=http://127.0.0.1:4000',
      'FACE_COMPARISON_URL debe usar https:',
    ],
    ['debug logging', 'DEBUG_MODE=true', 'DEBUG_MODE debe estar desactivado'],
    ['the development sign-in', 'DEV_SOCIAL_SIGN_IN=true', 'DEV_SOCIAL_SIGN_IN ofrece'],
    [
      'plain HTTP for the privacy page',
      'PRIVACY_URL=http://www.vorda.hn/privacidad',
      'PRIVACY_URL debe usar https:',
    ],
    [
      'plain HTTP for the prize picture',
      'PRIZE_PLACEHOLDER_IMAGE_URL=http://img.vorda.hn/premio.jpg',
      'PRIZE_PLACEHOLDER_IMAGE_URL debe usar https:',
    ],
    [
      'an OpenAI key aimed straight at OpenAI',
      'OPENAI_BASE_URL=https://api.openai.com',
      'OPENAI_API_KEY iría directo a OpenAI (https://api.openai.com)',
    ],
    [
      'an OpenAI key with no OCR address (the default is OpenAI itself)',
      'OPENAI_BASE_URL=',
      'OPENAI_API_KEY iría directo a OpenAI (https://api.openai.com (OPENAI_BASE_URL vacío))',
    ],
    [
      'credentials inside the face gateway address',
      'FACE_COMPARISON_URL=https://gateway:s3cr3t-pw@caras.vorda.hn', // secretlint-disable-line
      'FACE_COMPARISON_URL lleva usuario o contraseña dentro de la dirección.',
    ],
    [
      'the development OCR key',
      'OPENAI_API_KEY=sk-dev-local-ocr',
      'OPENAI_API_KEY es la clave de desarrollo',
    ],
  ])('refuses %s', (_name, line, reason) => {
    const example =
      'BASE_URL=http://127.0.0.1:4000\nOPENAI_API_KEY=sk-dev-local-ocr\nDEBUG_MODE=true';
    expect(releaseConfigurationProblems(`${release}\n${line}`, example)).toEqual([
      expect.stringContaining(reason),
    ]);
  });

  it('refuses a configuration without a backend', () => {
    expect(
      releaseConfigurationProblems('DEBUG_MODE=false', 'BASE_URL=http://127.0.0.1:4000'),
    ).toEqual(['Falta BASE_URL.']);
  });
});
