/**
 * Before a release build: refuses a packaged configuration that would not work for members, or
 * would leak: the development example itself, plain HTTP, debug logging, the development OCR key,
 * a key sent straight to OpenAI, credentials inside an address.
 *
 *   tsx scripts/check-release-config.ts [path to the configuration, default .env.prod]
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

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

async function main(): Promise<void> {
  const file = path.resolve(process.argv[2] ?? path.join(ROOT, '.env.prod'));
  const text = await fs.readFile(file, 'utf8');
  const example = await fs.readFile(path.join(ROOT, '.env.prod.example'), 'utf8');
  const problems = releaseConfigurationProblems(text, example);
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
