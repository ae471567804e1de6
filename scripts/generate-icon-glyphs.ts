/**
 * Writes metro-shims/material-community-glyphs.json: the Material Community glyph map cut to the
 * icon names the app and Paper's components spell out, which Metro bundles instead of the full
 * map (about 7,000 names, ~190 KB of script). Names are found as string literals in the app's
 * sources and in Paper's compiled modules, so an icon name must be written out in full somewhere
 * (a literal or a table of literals), never assembled from pieces.
 *
 * Run `npx tsx scripts/generate-icon-glyphs.ts` after adding an icon; a test fails while the
 * committed map differs from what this script writes.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
export const GLYPHS_PATH = 'metro-shims/material-community-glyphs.json';
const FULL_MAP =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
const SOURCES: { dir: string; extensions: RegExp }[] = [
  { dir: 'src', extensions: /(?<!\.test)\.tsx?$/ },
  { dir: 'node_modules/react-native-paper/lib/module', extensions: /\.js$/ },
];

async function filesUnder(dir: string, extensions: RegExp): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === 'test' ? [] : filesUnder(full, extensions);
      return Promise.resolve(extensions.test(entry.name) ? [full] : []);
    }),
  );
  return nested.flat();
}

/** The subset of the full map whose names occur as string literals in `texts`, sorted by name. */
export function glyphSubset(full: Record<string, number>, texts: string[]): Record<string, number> {
  const used = new Set<string>();
  for (const text of texts) {
    for (const match of text.matchAll(/(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g)) {
      const name = match[2] ?? '';
      if (Object.hasOwn(full, name)) used.add(name);
    }
  }
  return Object.fromEntries([...used].sort().map((name) => [name, full[name] ?? 0]));
}

export async function generateIconGlyphs(root = ROOT): Promise<string> {
  const full = JSON.parse(await fs.readFile(path.join(root, FULL_MAP), 'utf8'));
  const files = (
    await Promise.all(SOURCES.map((s) => filesUnder(path.join(root, s.dir), s.extensions)))
  ).flat();
  const texts = await Promise.all(files.map((file) => fs.readFile(file, 'utf8')));
  return `${JSON.stringify(glyphSubset(full, texts), null, 2)}\n`;
}

if (require.main === module) {
  generateIconGlyphs()
    .then(async (content) => {
      await fs.writeFile(path.join(ROOT, GLYPHS_PATH), content);
      console.log(`Wrote ${GLYPHS_PATH} (${Object.keys(JSON.parse(content)).length} icons)`);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
