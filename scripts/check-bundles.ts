/**
 * After both exports: no code bundle may carry the OpenAI key or any other credential-shaped
 * configuration value, and both bundle sizes are reported. The configuration file itself is a
 * packaged asset read at run time, so only code (JS, Hermes bytecode, maps, HTML) is searched.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { parseEnvFile } from '../src/config/env/parse-env-file';

const CODE = /\.(js|hbc|map|html)$/;
const CREDENTIAL_KEY = /(KEY|SECRET|TOKEN|PASSWORD|PASS)$/i;

async function files(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((e) => {
      const full = path.join(dir, e.name);
      return e.isDirectory() ? files(full) : Promise.resolve([full]);
    }),
  );
  return nested.flat();
}

export interface BundleReport {
  sizes: Record<string, number>;
  leaks: string[];
  searchedKeys: string[];
}

/** Searches dist/android and dist/web under `root` for the credential values of `.env.prod`. */
export async function checkBundles(root: string): Promise<BundleReport> {
  const config = parseEnvFile(await fs.readFile(path.join(root, '.env.prod'), 'utf8'));
  const secrets = Object.entries(config)
    .filter(([key, value]) => CREDENTIAL_KEY.test(key) && value.length >= 6)
    .map(([key, value]) => ({ key, value }));
  if (!secrets.some((s) => s.key === 'OPENAI_API_KEY')) {
    throw new Error('.env.prod has no OPENAI_API_KEY to look for');
  }

  const report: BundleReport = { sizes: {}, leaks: [], searchedKeys: secrets.map((s) => s.key) };
  for (const platform of ['android', 'web']) {
    const dir = path.join(root, 'dist', platform);
    const all = (await files(dir)).filter((f) => CODE.test(f));
    if (all.length === 0) throw new Error(`No exported code under dist/${platform}`);
    let bundleBytes = 0;
    for (const file of all) {
      const bytes = await fs.readFile(file);
      if (!file.endsWith('.map') && !file.endsWith('.html')) bundleBytes += bytes.length;
      const text = bytes.toString('latin1');
      for (const { key } of secrets.filter((s) => text.includes(s.value))) {
        report.leaks.push(`${path.relative(root, file)} contains the value of ${key}`);
      }
    }
    report.sizes[platform] = bundleBytes;
  }
  return report;
}

async function main(): Promise<void> {
  const report = await checkBundles(path.join(__dirname, '..'));
  for (const [platform, bytes] of Object.entries(report.sizes)) {
    console.log(`${platform} bundle: ${(bytes / 1024 / 1024).toFixed(2)} MB (${bytes} bytes)`);
  }
  for (const leak of report.leaks) console.error(`✗ ${leak}`);
  if (report.leaks.length > 0) process.exit(1);
  console.log(`No credential found in the bundles (${report.searchedKeys.join(', ')}).`);
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
