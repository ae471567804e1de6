/**
 * After both exports: no code bundle may carry the OpenAI key or any other credential-shaped
 * configuration value, and both bundle sizes are reported. The configuration file itself is a
 * packaged asset read at run time, so only code (JS, Hermes bytecode, maps, HTML) is searched
 * for values; the packaged configuration is then read on its own and every credential in it is
 * named, as expected there or not. A shipped build carries one: the OCR relay's app key.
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

/** The credentials a shipped build may carry in its packaged configuration, and why. */
export const EXPECTED_PACKAGED_CREDENTIALS: Readonly<Record<string, string>> = {
  OPENAI_API_KEY: "the OCR relay's app key (OPENAI_BASE_URL points at the relay)",
};

export interface PackagedCredential {
  platform: string;
  /** The packaged configuration file, relative to the project. */
  file: string;
  key: string;
  expected: boolean;
}

export interface BundleReport {
  sizes: Record<string, number>;
  leaks: string[];
  searchedKeys: string[];
  /** Every credential-shaped key with a value in each platform's packaged configuration. */
  packaged: PackagedCredential[];
  /** Platforms whose export carries no packaged configuration (the app cannot start). */
  unpackaged: string[];
}

/** The packaged ".env.prod" of one export: named *.prod on the web, listed in metadata.json on Android. */
async function packagedConfigFiles(dir: string, all: string[]): Promise<string[]> {
  const named = all.filter((f) => f.endsWith('.prod'));
  const metadata = await fs
    .readFile(path.join(dir, 'metadata.json'), 'utf8')
    .then(
      (text) =>
        JSON.parse(text) as {
          fileMetadata?: Record<string, { assets?: { path: string; ext: string }[] }>;
        },
    )
    .catch(() => null);
  const listed = Object.values(metadata?.fileMetadata ?? {})
    .flatMap((platform) => platform.assets ?? [])
    .filter((asset) => asset.ext === 'prod')
    .map((asset) => path.join(dir, asset.path));
  return [...new Set([...named, ...listed])];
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

  const report: BundleReport = {
    sizes: {},
    leaks: [],
    searchedKeys: secrets.map((s) => s.key),
    packaged: [],
    unpackaged: [],
  };
  for (const platform of ['android', 'web']) {
    const dir = path.join(root, 'dist', platform);
    const exported = await files(dir);
    const all = exported.filter((f) => CODE.test(f));
    if (all.length === 0) throw new Error(`No exported code under dist/${platform}`);
    const configs = await packagedConfigFiles(dir, exported);
    if (configs.length === 0) report.unpackaged.push(platform);
    for (const file of configs) {
      const packaged = parseEnvFile(await fs.readFile(file, 'utf8'));
      for (const [key, value] of Object.entries(packaged)) {
        if (!CREDENTIAL_KEY.test(key) || value === '') continue;
        const expected = Object.hasOwn(EXPECTED_PACKAGED_CREDENTIALS, key);
        report.packaged.push({ platform, file: path.relative(root, file), key, expected });
      }
    }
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
  for (const { platform, file, key, expected } of report.packaged) {
    if (expected) {
      console.log(
        `${platform} packaged configuration (${file}): ${key}, expected: ${EXPECTED_PACKAGED_CREDENTIALS[key]}`,
      );
    } else {
      console.error(
        `✗ ${platform} packaged configuration (${file}): ${key}, not expected in a shipped build`,
      );
    }
  }
  for (const platform of report.unpackaged) {
    console.error(`✗ dist/${platform} carries no packaged configuration`);
  }
  const unexpected = report.packaged.filter((p) => !p.expected);
  if (report.leaks.length > 0 || unexpected.length > 0 || report.unpackaged.length > 0) {
    process.exit(1);
  }
  console.log(`No credential found in the bundles (${report.searchedKeys.join(', ')}).`);
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
