/**
 * After both exports: no exported file may carry a credential, and both bundle sizes are
 * reported. Every file of both exports is read (code, JSON, styles, the Android export's hashed
 * assets, compressed files opened), except the packaged configuration, which is read on its own
 * so that every credential in it is named, as expected there or not. A shipped build carries one:
 * the OCR relay's app key.
 *
 * Three searches:
 * - the configuration's secret values, plain and in the forms a build or a hand can give them
 *   (escaped, URL-encoded, joined from pieces or split in two, reversed, Base64, hex, UTF-16);
 * - known credential shapes (OpenAI, Google and Facebook keys and tokens, private keys, JSON Web
 *   Tokens), whether or not the configuration holds them;
 * - secretlint with its recommended rules, over the exports and the source.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, promises as fs, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { parseEnvFile } from '../src/config/env/parse-env-file';
import { isSecretKey } from '../src/core/utils/redact';
import { directOpenAiKeyProblem } from './check-release-config';

/** Keys whose values are addresses and names, not credentials: searched only for what an address hides. */
const PUBLIC_KEYS = new Set([
  'BASE_URL',
  'API_VERSION',
  'APP_NAME',
  'DEBUG_MODE',
  'OPENAI_BASE_URL',
  'FACE_COMPARISON_URL',
  'SUPPORT_PHONE',
  'PRIVACY_URL',
  'DEV_SOCIAL_SIGN_IN',
  'PRIZE_PLACEHOLDER_IMAGE_URL',
]);

/** Shorter values would match by chance; a credential that short is no credential either. */
const MIN_SEARCHED = 4;

/** Credentials recognisable by their shape alone. */
const CREDENTIAL_SHAPES: readonly { name: string; pattern: RegExp }[] = [
  { name: 'OpenAI key', pattern: /\bsk-(?:proj-|svcacct-|admin-)?[A-Za-z0-9_-]{20,}/ },
  { name: 'Google API key', pattern: /\bAIza[0-9A-Za-z_-]{35}/ },
  { name: 'Google access token', pattern: /\bya29\.[0-9A-Za-z_-]{20,}/ },
  { name: 'Facebook access token', pattern: /\bEAA[A-Za-z0-9]{30,}/ },
  { name: 'private key', pattern: /-----BEGIN (?:[A-Z]+ )*PRIVATE KEY-----/ },
  {
    name: 'JSON Web Token',
    pattern: /\beyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/,
  },
];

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
  /** Why an expected key is refused all the same. */
  problem?: string;
}

export interface BundleReport {
  sizes: Record<string, number>;
  leaks: string[];
  searchedKeys: string[];
  /** Secret settings too short to search for. */
  tooShort: string[];
  /** Every credential with a value in each platform's packaged configuration. */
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

interface Secret {
  key: string;
  value: string;
}

/** What an address setting hides: user, password and secret query values. */
function addressSecrets(key: string, value: string): Secret[] {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return [];
  }
  const found: Secret[] = [];
  if (url.username)
    found.push({ key: `${key} (usuario)`, value: decodeURIComponent(url.username) });
  if (url.password) {
    found.push({ key: `${key} (contraseña)`, value: decodeURIComponent(url.password) });
  }
  for (const [name, param] of url.searchParams) {
    if (isSecretKey(name) || /^(key|sig|signature)$/i.test(name)) {
      found.push({ key: `${key} (${name})`, value: param });
    }
  }
  return found;
}

/** The secret values of a configuration: every setting that is not a public one. */
function secretsOf(config: Record<string, string>): Secret[] {
  return Object.entries(config).flatMap(([key, value]) => {
    if (value === '') return [];
    if (PUBLIC_KEYS.has(key)) return addressSecrets(key, value);
    return [{ key, value }, ...addressSecrets(key, value)];
  });
}

/** Base64 (standard and URL alphabet) of a value wherever it sits in the encoded data. */
function base64Forms(bytes: Buffer): string[] {
  const forms: string[] = [];
  for (let skip = 0; skip < 3; skip++) {
    const whole = Math.floor((bytes.length - skip) / 3) * 3;
    if (whole < 6) continue;
    const encoded = bytes.subarray(skip, skip + whole).toString('base64');
    forms.push(encoded, encoded.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return forms;
}

/** The forms a value can take in a file besides itself. */
function encodedForms(value: string): { name: string; text: string }[] {
  const bytes = Buffer.from(value, 'utf8');
  const forms = [
    { name: 'reversed', text: [...value].reverse().join('') },
    { name: 'hex', text: bytes.toString('hex') },
    { name: 'hex', text: bytes.toString('hex').toUpperCase() },
    ...base64Forms(bytes).map((text) => ({ name: 'Base64', text })),
  ];
  return forms.filter((form) => form.text !== value && form.text.length >= 8);
}

/** A compressed file's content, or the file itself. */
function opened(bytes: Buffer, file: string): Buffer {
  try {
    if (bytes[0] === 0x1f && bytes[1] === 0x8b) return zlib.gunzipSync(bytes);
    if (file.endsWith('.br')) return zlib.brotliDecompressSync(bytes);
    if (bytes[0] === 0x78 && [0x01, 0x5e, 0x9c, 0xda].includes(bytes[1] ?? -1)) {
      return zlib.inflateSync(bytes);
    }
  } catch {
    // Not compressed after all: searched as it is.
  }
  return bytes;
}

/** The file as text, with escapes decoded and string pieces joined ("sk-a" + "bc" → "sk-abc"). */
function readings(bytes: Buffer): string[] {
  const text = bytes.toString('latin1');
  const utf8 = bytes.toString('utf8');
  const unescaped = utf8
    .replace(/\\u\{([0-9a-fA-F]{1,6})\}/g, (_m, hex: string) =>
      String.fromCodePoint(parseInt(hex, 16)),
    )
    .replace(/\\u([0-9a-fA-F]{4})|\\x([0-9a-fA-F]{2})/g, (_m, u?: string, x?: string) =>
      String.fromCharCode(parseInt(u ?? x ?? '', 16)),
    );
  const joined = unescaped.replace(/(["'`])\s*\+\s*\1/g, '');
  const percentDecoded = utf8.replace(/%([0-9a-fA-F]{2})/g, (_m, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
  return [text, utf8, unescaped, joined, percentDecoded];
}

function contains(text: string, value: string): boolean {
  if (value.length >= 8) return text.includes(value);
  // A short value counts only as a whole word, not inside a longer one.
  const escaped = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![A-Za-z0-9])${escaped}(?![A-Za-z0-9])`).test(text);
}

/** How `value` appears in a file, or null. */
function findValue(bytes: Buffer, texts: string[], value: string): string | null {
  if (texts.some((text) => contains(text, value))) return 'as it is';
  for (const form of encodedForms(value)) {
    if (texts.some((text) => text.includes(form.text))) return form.name;
  }
  for (const encoding of ['utf16le', 'utf16be'] as const) {
    const wide =
      encoding === 'utf16le'
        ? Buffer.from(value, 'utf16le')
        : Buffer.from(value, 'utf16le').swap16();
    if (bytes.includes(wide)) return 'UTF-16';
  }
  // Both halves of a long value in one file: a key split to pass unnoticed.
  if (value.length >= 16) {
    for (let at = 8; at <= value.length - 8; at++) {
      const [head, tail] = [value.slice(0, at), value.slice(at)];
      if (texts.some((text) => text.includes(head) && text.includes(tail))) return 'split in two';
    }
  }
  return null;
}

/** Runs secretlint with its recommended rules over `targets` (globs under `root`). */
export function secretScan(root: string, targets: string[]): string[] {
  const project = path.join(__dirname, '..');
  // Written to a file: secretlint exits before a large report has gone through a pipe.
  const output = path.join(mkdtempSync(path.join(os.tmpdir(), 'secretlint-')), 'report.json');
  const run = spawnSync(
    process.execPath,
    [
      path.join(project, 'node_modules', 'secretlint', 'bin', 'secretlint.js'),
      ...targets,
      '--format',
      'json',
      '--output',
      output,
      '--secretlintrc',
      path.join(project, '.secretlintrc.json'),
      '--secretlintignore',
      path.join(project, '.secretlintignore'),
    ],
    { cwd: root, encoding: 'utf8' },
  );
  if (run.status !== 0 && run.status !== 1) {
    throw new Error(`secretlint failed to run: ${run.stderr || run.error?.message}`);
  }
  const results = JSON.parse(readFileSync(output, 'utf8')) as {
    filePath: string;
    messages: { ruleId: string; message: string; loc?: { start: { line: number } } }[];
  }[];
  rmSync(path.dirname(output), { recursive: true, force: true });
  return results.flatMap((result) =>
    result.messages.map((m) => {
      const rule = m.ruleId.replace('@secretlint/secretlint-rule-', '');
      // The message quotes the secret: keep only its kind.
      const kind = m.message.replace(/:.*$/s, '');
      return `${path.relative(root, result.filePath)}:${m.loc?.start.line ?? 0} ${rule}: ${kind}`;
    }),
  );
}

/**
 * Searches dist/android and dist/web under `root` for the secrets of `.env.prod` and for known
 * credential shapes, and reads each export's packaged configuration.
 */
export async function checkBundles(root: string): Promise<BundleReport> {
  const config = parseEnvFile(await fs.readFile(path.join(root, '.env.prod'), 'utf8'));
  const all = secretsOf(config);
  if (!all.some((s) => s.key === 'OPENAI_API_KEY')) {
    throw new Error('.env.prod has no OPENAI_API_KEY to look for');
  }
  const secrets = all.filter((s) => s.value.length >= MIN_SEARCHED);

  const report: BundleReport = {
    sizes: {},
    leaks: [],
    searchedKeys: secrets.map((s) => s.key),
    tooShort: all.filter((s) => s.value.length < MIN_SEARCHED).map((s) => s.key),
    packaged: [],
    unpackaged: [],
  };
  for (const platform of ['android', 'web']) {
    const dir = path.join(root, 'dist', platform);
    const exported = await files(dir);
    if (!exported.some((f) => /\.(js|hbc)$/.test(f))) {
      throw new Error(`No exported code under dist/${platform}`);
    }
    const configs = await packagedConfigFiles(dir, exported);
    if (configs.length === 0) report.unpackaged.push(platform);
    for (const file of configs) {
      const packaged = parseEnvFile(await fs.readFile(file, 'utf8'));
      const relative = path.relative(root, file);
      for (const { key } of secretsOf(packaged)) {
        const problem = key === 'OPENAI_API_KEY' ? directOpenAiKeyProblem(packaged) : null;
        report.packaged.push({
          platform,
          file: relative,
          key,
          expected: Object.hasOwn(EXPECTED_PACKAGED_CREDENTIALS, key) && problem === null,
          ...(problem ? { problem } : {}),
        });
      }
    }
    let bundleBytes = 0;
    for (const file of exported) {
      if (configs.includes(file)) continue;
      const raw = await fs.readFile(file);
      if (/\.(js|hbc)$/.test(file)) bundleBytes += raw.length;
      const bytes = opened(raw, file);
      const texts = readings(bytes);
      const relative = path.relative(root, file);
      for (const { key, value } of secrets) {
        const how = findValue(bytes, texts, value);
        if (how) report.leaks.push(`${relative} contains the value of ${key} (${how})`);
      }
      for (const { name, pattern } of CREDENTIAL_SHAPES) {
        if (texts.some((text) => pattern.test(text))) {
          report.leaks.push(`${relative} contains what looks like a ${name}`);
        }
      }
    }
    report.sizes[platform] = bundleBytes;
  }
  return report;
}

async function main(): Promise<void> {
  const root = path.join(__dirname, '..');
  const report = await checkBundles(root);
  for (const [platform, bytes] of Object.entries(report.sizes)) {
    console.log(`${platform} bundle: ${(bytes / 1024 / 1024).toFixed(2)} MB (${bytes} bytes)`);
  }
  for (const leak of report.leaks) console.error(`✗ ${leak}`);
  for (const key of report.tooShort) {
    console.error(`✗ ${key} is too short to be a credential or to be searched for`);
  }
  for (const { platform, file, key, expected, problem } of report.packaged) {
    if (expected) {
      console.log(
        `${platform} packaged configuration (${file}): ${key}, expected: ${EXPECTED_PACKAGED_CREDENTIALS[key]}`,
      );
    } else {
      console.error(
        `✗ ${platform} packaged configuration (${file}): ${key}, ${problem ?? 'not expected in a shipped build'}`,
      );
    }
  }
  for (const platform of report.unpackaged) {
    console.error(`✗ dist/${platform} carries no packaged configuration`);
  }
  const started = Date.now();
  const scanned = secretScan(root, ['dist/**/*', 'src/**/*', 'server/**/*', 'scripts/**/*']);
  for (const finding of scanned) console.error(`✗ secretlint: ${finding}`);
  console.log(`secretlint over the exports and the source: ${Date.now() - started} ms`);

  const unexpected = report.packaged.filter((p) => !p.expected);
  const failed =
    report.leaks.length + report.tooShort.length + unexpected.length + report.unpackaged.length;
  if (failed + scanned.length > 0) process.exit(1);
  console.log(`No credential found in the exports (${report.searchedKeys.join(', ')}).`);
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
