/**
 * Before a release build: refuses a packaged configuration that would not work for members, or
 * would leak: the development example itself, plain HTTP, debug logging, the development OCR key.
 *
 *   tsx scripts/check-release-config.ts [path to the configuration, default .env.prod]
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { configurationProblems } from '../src/config/env/configuration-problems';
import { parseEnvFile } from '../src/config/env/parse-env-file';

const ROOT = path.join(__dirname, '..');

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
