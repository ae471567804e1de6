/**
 * Before a release build: refuses a packaged configuration that would not work for members, or
 * would leak: the development example itself, plain HTTP, debug logging, the development OCR key,
 * a key sent straight to OpenAI, credentials inside an address; and a release the build would
 * sign with the debug key, or could not sign at all.
 *
 *   tsx scripts/check-release-config.ts [path to the configuration, default .env.prod]
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SIGNING_SETTINGS } from '../app.config';

import { configurationProblems } from '../src/config/env/configuration-problems';
import { parseEnvFile } from '../src/config/env/parse-env-file';

const ROOT = path.join(__dirname, '..');

/** Where the document reading goes when OPENAI_BASE_URL is empty. */
const OPENAI_DEFAULT_HOST = 'api.openai.com';

function isOpenAiHost(address: string | undefined): boolean {
  if (!address) return true;
  try {
    const { hostname } = new URL(address);
    return hostname === 'openai.com' || hostname.endsWith('.openai.com');
  } catch {
    return false;
  }
}

/**
 * A shipped build may carry only the OCR relay's app key: a key sent straight to OpenAI would be
 * a real OpenAI key, readable by anyone who unpacks the app.
 */
export function directOpenAiKeyProblem(values: Readonly<Record<string, string>>): string | null {
  if (!values.OPENAI_API_KEY || !isOpenAiHost(values.OPENAI_BASE_URL)) return null;
  const where = values.OPENAI_BASE_URL || `https://${OPENAI_DEFAULT_HOST} (OPENAI_BASE_URL vacío)`;
  return `OPENAI_API_KEY iría directo a OpenAI (${where}): una versión publicada lleva solo la clave de la aplicación del relé del OCR, con OPENAI_BASE_URL apuntando al relé.`;
}

/** The keys whose values are addresses, and the names of credentials carried inside them. */
export function addressCredentialKeys(values: Readonly<Record<string, string>>): string[] {
  return Object.entries(values)
    .filter(([, value]) => {
      try {
        const url = new URL(value);
        return url.username !== '' || url.password !== '';
      } catch {
        return false;
      }
    })
    .map(([key]) => key);
}

/** The problems of `text` as a release configuration, given the committed development example. */
export function releaseConfigurationProblems(text: string, exampleText: string): string[] {
  const values = parseEnvFile(text);
  const example = parseEnvFile(exampleText);
  const problems: string[] = [];
  const same = (a: Record<string, string>, b: Record<string, string>) =>
    Object.keys(a).length === Object.keys(b).length &&
    Object.entries(a).every(([key, value]) => b[key] === value);
  if (same(values, example)) {
    problems.push('Es la configuración de desarrollo de ejemplo (.env.prod.example).');
  }
  problems.push(...configurationProblems(values, { release: true }));
  if (!values.BASE_URL) problems.push('Falta BASE_URL.');
  if (values.OPENAI_API_KEY && values.OPENAI_API_KEY === example.OPENAI_API_KEY) {
    problems.push('OPENAI_API_KEY es la clave de desarrollo del ejemplo.');
  }
  const direct = directOpenAiKeyProblem(values);
  if (direct) problems.push(direct);
  for (const key of addressCredentialKeys(values)) {
    problems.push(`${key} lleva usuario o contraseña dentro de la dirección.`);
  }
  if (values.DEV_SOCIAL_SIGN_IN === 'true') {
    problems.push('DEV_SOCIAL_SIGN_IN ofrece el inicio de sesión de desarrollo.');
  }
  return problems;
}

export type SigningSettings = Partial<Record<keyof typeof SIGNING_SETTINGS, string>>;

function properties(text: string): Record<string, string> {
  return Object.fromEntries(
    text
      .split(/\r?\n/)
      .map((line) => /^\s*([^#!=:\s]+)\s*[=:]\s*(.*?)\s*$/.exec(line))
      .filter((match) => match !== null)
      .map((match) => [match[1]!, match[2]!]),
  );
}

/**
 * The signing settings as the release build reads them: a Gradle property (the environment's
 * ORG_GRADLE_PROJECT_…, then the user's gradle.properties, then the project's), else the
 * environment variable of that name.
 */
export async function signingSettings(
  env: Readonly<Record<string, string | undefined>>,
  projectRoot: string,
): Promise<SigningSettings> {
  const read = (file: string) =>
    fs.readFile(file, 'utf8').then(properties, () => ({}) as Record<string, string>);
  const gradleHome = env.GRADLE_USER_HOME || path.join(os.homedir(), '.gradle');
  const [user, project] = await Promise.all([
    read(path.join(gradleHome, 'gradle.properties')),
    read(path.join(projectRoot, 'android', 'gradle.properties')),
  ]);
  const settings: SigningSettings = {};
  for (const [key, name] of Object.entries(SIGNING_SETTINGS) as [
    keyof typeof SIGNING_SETTINGS,
    string,
  ][]) {
    const value = env[`ORG_GRADLE_PROJECT_${name}`] || user[name] || project[name] || env[name];
    if (value) settings[key] = value;
  }
  return settings;
}

/** What the debug key looks like: its alias, its password, its certificate's name. */
const DEBUG_ALIAS = 'androiddebugkey';
const DEBUG_PASSWORD = 'android';
const DEBUG_CERTIFICATE_NAME = Buffer.from('Android Debug');

/**
 * The problems of signing a release with these settings. `store` is the key store's content
 * (null when there is no such file); `debugStores` the debug key stores of this machine.
 */
export function signingProblems(
  settings: SigningSettings,
  store: Buffer | null,
  debugStores: readonly Buffer[],
): string[] {
  const missing = (Object.keys(SIGNING_SETTINGS) as (keyof typeof SIGNING_SETTINGS)[]).filter(
    (key) => !settings[key],
  );
  if (missing.length > 0) {
    return [
      `Falta la firma de la versión publicada: ${missing.map((key) => SIGNING_SETTINGS[key]).join(', ')} (propiedad de Gradle o variable de entorno).`,
    ];
  }
  if (store === null) return [`${SIGNING_SETTINGS.storeFile} no es un archivo legible.`];
  const debug =
    settings.keyAlias === DEBUG_ALIAS ||
    path.basename(settings.storeFile!) === 'debug.keystore' ||
    settings.storePassword === DEBUG_PASSWORD ||
    settings.keyPassword === DEBUG_PASSWORD ||
    store.includes(DEBUG_CERTIFICATE_NAME) ||
    debugStores.some((debugStore) => debugStore.equals(store));
  return debug
    ? ['La versión publicada se firmaría con la clave de depuración: use la clave de subida.']
    : [];
}

async function releaseSigningProblems(): Promise<string[]> {
  const settings = await signingSettings(process.env, ROOT);
  const readable = (file: string) => fs.readFile(file).catch(() => null);
  const store = settings.storeFile
    ? await readable(path.resolve(ROOT, 'android', 'app', settings.storeFile))
    : null;
  const debugStores = await Promise.all(
    [
      path.join(os.homedir(), '.android', 'debug.keystore'),
      path.join(ROOT, 'android', 'app', 'debug.keystore'),
    ].map(readable),
  );
  return signingProblems(
    settings,
    store,
    debugStores.filter((bytes) => bytes !== null),
  );
}

async function main(): Promise<void> {
  const file = path.resolve(process.argv[2] ?? path.join(ROOT, '.env.prod'));
  const text = await fs.readFile(file, 'utf8');
  const example = await fs.readFile(path.join(ROOT, '.env.prod.example'), 'utf8');
  const problems = [
    ...releaseConfigurationProblems(text, example),
    ...(await releaseSigningProblems()),
  ];
  for (const problem of problems) console.error(`✗ ${problem}`);
  if (problems.length > 0) {
    console.error(`${path.relative(ROOT, file)} no sirve para una versión publicada.`);
    process.exit(1);
  }
  console.log(`${path.relative(ROOT, file)} sirve para una versión publicada.`);
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
