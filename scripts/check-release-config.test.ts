import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  releaseConfigurationProblems,
  signingProblems,
  signingSettings,
  type SigningSettings,
} from './check-release-config';

const ROOT = path.join(__dirname, '..');

async function uploadKey(dir: string): Promise<Record<string, string>> {
  const store = path.join(dir, 'upload.keystore');
  await fs.writeFile(store, Buffer.from('upload key store of the release, CN=Vorda'));
  return {
    DRAVIOS_UPLOAD_STORE_FILE: store,
    DRAVIOS_UPLOAD_STORE_PASSWORD: 'store-pass-9d2f', // secretlint-disable-line
    DRAVIOS_UPLOAD_KEY_ALIAS: 'dravios-upload',
    DRAVIOS_UPLOAD_KEY_PASSWORD: 'key-pass-41c7', // secretlint-disable-line
  };
}
const release = [
  'BASE_URL=https://api.vorda.hn',
  'API_VERSION=v1',
  'APP_NAME=Dravios',
  'DEBUG_MODE=false',
  'OPENAI_API_KEY=relay-app-key-7f3a9c',
  'OPENAI_BASE_URL=https://ocr.vorda.hn',
  'FACE_COMPARISON_URL=https://caras.vorda.hn',
].join('\n');

// An upload key store stands in as bytes: the check never opens it, it compares it.
async function check(
  text: string,
  signing: (dir: string) => Promise<Record<string, string>> = uploadKey,
): Promise<{ status: number | null; output: string }> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'release-config-'));
  const file = path.join(dir, '.env.prod');
  await fs.writeFile(file, text);
  const env: NodeJS.ProcessEnv = { ...process.env, GRADLE_USER_HOME: dir };
  for (const name of Object.keys(env).filter((n) => n.includes('DRAVIOS_UPLOAD_'))) {
    delete env[name];
  }
  const run = spawnSync('npx', ['tsx', 'scripts/check-release-config.ts', file], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...env, ...(await signing(dir)) },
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

  it('refuses a release signed with the debug key, or not signed, naming why and no password', async () => {
    const debugSigned = await check(release, async (dir) => ({
      ...(await uploadKey(dir)),
      DRAVIOS_UPLOAD_KEY_ALIAS: 'androiddebugkey',
    }));
    expect(debugSigned.status).toBe(1);
    expect(debugSigned.output).toContain('se firmaría con la clave de depuración');
    expect(debugSigned.output).not.toContain('store-pass-9d2f');

    const unsigned = await check(release, async () => ({}));
    expect(unsigned.status).toBe(1);
    expect(unsigned.output).toContain('Falta la firma de la versión publicada');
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

describe('release signing', () => {
  const upload: SigningSettings = {
    storeFile: '/keys/upload.keystore',
    storePassword: 'store-pass-9d2f', // secretlint-disable-line
    keyAlias: 'dravios-upload',
    keyPassword: 'key-pass-41c7', // secretlint-disable-line
  };
  const uploadStore = Buffer.from('upload key store, CN=Vorda Dravios');
  const debugStore = Buffer.from('a debug key store generated on this machine');
  const DEBUG =
    'La versión publicada se firmaría con la clave de depuración: use la clave de subida.';

  it.each<[string, SigningSettings, Buffer | null, string[]]>([
    ['the upload key', upload, uploadStore, []],
    ['the debug alias', { ...upload, keyAlias: 'androiddebugkey' }, uploadStore, [DEBUG]],
    [
      'the debug key store by name',
      { ...upload, storeFile: 'debug.keystore' },
      uploadStore,
      [DEBUG],
    ],
    ["the debug key's password", { ...upload, storePassword: 'android' }, uploadStore, [DEBUG]],
    ['a copy of the debug key store', upload, debugStore, [DEBUG]],
    [
      "a store holding the debug certificate's name",
      upload,
      Buffer.concat([Buffer.from([0x30, 0x0c]), Buffer.from('CN=Android Debug,O=Android')]),
      [DEBUG],
    ],
    [
      'a store that is not there',
      upload,
      null,
      ['DRAVIOS_UPLOAD_STORE_FILE no es un archivo legible.'],
    ],
    [
      'passwords not given',
      { storeFile: upload.storeFile, keyAlias: upload.keyAlias },
      uploadStore,
      [
        'Falta la firma de la versión publicada: DRAVIOS_UPLOAD_STORE_PASSWORD, DRAVIOS_UPLOAD_KEY_PASSWORD (propiedad de Gradle o variable de entorno).',
      ],
    ],
  ])('%s', (_name, settings, store, problems) => {
    expect(signingProblems(settings, store, [debugStore])).toEqual(problems);
  });

  it('reads the settings as Gradle does: Gradle properties first, then the environment', async () => {
    const home = await fs.mkdtemp(path.join(os.tmpdir(), 'gradle-home-'));
    const project = await fs.mkdtemp(path.join(os.tmpdir(), 'project-'));
    await fs.mkdir(path.join(project, 'android'));
    await fs.writeFile(
      path.join(home, 'gradle.properties'),
      '# upload key\nDRAVIOS_UPLOAD_STORE_FILE=/keys/user.keystore\nDRAVIOS_UPLOAD_KEY_ALIAS = user-alias\n',
    );
    await fs.writeFile(
      path.join(project, 'android', 'gradle.properties'),
      'DRAVIOS_UPLOAD_KEY_ALIAS=project-alias\nDRAVIOS_UPLOAD_KEY_PASSWORD=from-project\n',
    );
    const settings = await signingSettings(
      {
        GRADLE_USER_HOME: home,
        ORG_GRADLE_PROJECT_DRAVIOS_UPLOAD_STORE_PASSWORD: 'from-gradle-env',
        DRAVIOS_UPLOAD_STORE_PASSWORD: 'from-plain-env',
        DRAVIOS_UPLOAD_KEY_PASSWORD: 'from-plain-env',
      },
      project,
    );
    expect(settings).toEqual({
      storeFile: '/keys/user.keystore',
      storePassword: 'from-gradle-env',
      keyAlias: 'user-alias',
      keyPassword: 'from-project',
    });
  });
});
