/**
 * What the web export is built from, as one fingerprint: the demo reuses the last export while
 * the fingerprint is unchanged, and builds again when any input has changed.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

/** Folders whose files go into the bundle (code, pictures, the web page template, Babel plugins). */
const INPUT_FOLDERS = ['src', 'assets', 'public', 'babel'];
/** Files at the top that decide how it is built, and the packaged configuration. */
const INPUT_FILES = [
  'app.json',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  '.env.prod',
];
/** Tests are never bundled: changing one needs no new build. */
const NOT_BUNDLED = /\.test\.[jt]sx?$/;

/** Where the fingerprint of the last finished export is kept, beside (not inside) the web root. */
export function stampPath(root: string): string {
  return path.join(root, 'dist', '.web-build-inputs');
}

function filesUnder(root: string, folder: string): string[] {
  const start = path.join(root, folder);
  if (!existsSync(start)) return [];
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() && !NOT_BUNDLED.test(entry.name)) found.push(full);
    }
  };
  walk(start);
  return found;
}

/** The fingerprint of every input: their paths and contents, in a fixed order. */
export function webBuildFingerprint(root: string): string {
  const files = [
    ...INPUT_FOLDERS.flatMap((folder) => filesUnder(root, folder)),
    ...INPUT_FILES.map((name) => path.join(root, name)).filter(
      (file) => existsSync(file) && statSync(file).isFile(),
    ),
  ]
    .map((file) => path.relative(root, file).split(path.sep).join('/'))
    .sort();
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** Whether `dist/web` holds an export of exactly the current inputs. */
export function isWebExportCurrent(root: string): boolean {
  const stamp = stampPath(root);
  if (!existsSync(stamp) || !existsSync(path.join(root, 'dist', 'web', 'index.html'))) {
    return false;
  }
  return readFileSync(stamp, 'utf8').trim() === webBuildFingerprint(root);
}

/** Forgets the last export's fingerprint (before a build, so a failed one is never reused). */
export function forgetWebExport(root: string): void {
  rmSync(stampPath(root), { force: true });
}

/** Records the inputs of the export that has just finished. */
export function rememberWebExport(root: string, fingerprint: string): void {
  mkdirSync(path.dirname(stampPath(root)), { recursive: true });
  writeFileSync(stampPath(root), `${fingerprint}\n`);
}
