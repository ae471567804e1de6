/**
 * Writes metro-shims/material-community-glyphs.json: the Material Community glyph map cut to the
 * icon names the app and Paper's components spell out, which Metro bundles instead of the full
 * map (about 7,000 names, ~190 KB of script); and metro-shims/material-community-icons.ttf, the
 * icon font cut to those glyphs by HarfBuzz's subsetter (1.3 MB to a few KB). Names are found as
 * string literals in the files of the app and of Paper's compiled modules that mention icons, so
 * an icon name must be written out in full somewhere (a literal or a table of literals), never
 * assembled from pieces.
 *
 * Run `npm run generate:icons` after adding an icon; a test fails while the committed map or font
 * differs from what this script writes.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
export const GLYPHS_PATH = 'metro-shims/material-community-glyphs.json';
export const FONT_PATH = 'metro-shims/material-community-icons.ttf';
const FULL_FONT =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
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

interface SubsetExports {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, codepoint: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_or_fail(face: number, input: number): number;
}

/** The font cut to the glyphs of `codepoints`, by HarfBuzz's subsetter (WebAssembly). */
export async function subsetFont(font: Uint8Array, codepoints: number[]): Promise<Buffer> {
  const wasm = await fs.readFile(
    path.join(ROOT, 'node_modules/harfbuzzjs/dist/harfbuzz-subset.wasm'),
  );
  const { instance } = await WebAssembly.instantiate(wasm);
  const hb = instance.exports as unknown as SubsetExports;
  const fontPointer = hb.malloc(font.byteLength);
  new Uint8Array(hb.memory.buffer).set(font, fontPointer);
  const blob = hb.hb_blob_create(fontPointer, font.byteLength, 2 /* writable */, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  const unicodes = hb.hb_subset_input_unicode_set(input);
  for (const codepoint of codepoints) hb.hb_set_add(unicodes, codepoint);
  const subset = hb.hb_subset_or_fail(face, input);
  hb.hb_subset_input_destroy(input);
  if (subset === 0) throw new Error('HarfBuzz could not cut the icon font');
  const result = hb.hb_face_reference_blob(subset);
  const data = hb.hb_blob_get_data(result, 0);
  const bytes = Buffer.from(new Uint8Array(hb.memory.buffer, data, hb.hb_blob_get_length(result)));
  hb.hb_blob_destroy(result);
  hb.hb_face_destroy(subset);
  hb.hb_face_destroy(face);
  hb.free(fontPointer);
  return bytes;
}

export async function generateIconFont(glyphs: string, root = ROOT): Promise<Buffer> {
  const font = await fs.readFile(path.join(root, FULL_FONT));
  return subsetFont(font, Object.values(JSON.parse(glyphs) as Record<string, number>));
}

export async function generateIconGlyphs(root = ROOT): Promise<string> {
  const full = JSON.parse(await fs.readFile(path.join(root, FULL_MAP), 'utf8'));
  const files = (
    await Promise.all(SOURCES.map((s) => filesUnder(path.join(root, s.dir), s.extensions)))
  ).flat();
  // Only files that deal with icons at all: a word like "pin" elsewhere is no icon.
  const texts = (await Promise.all(files.map((file) => fs.readFile(file, 'utf8')))).filter((text) =>
    /icon/i.test(text),
  );
  return `${JSON.stringify(glyphSubset(full, texts), null, 2)}\n`;
}

if (require.main === module) {
  generateIconGlyphs()
    .then(async (content) => {
      await fs.writeFile(path.join(ROOT, GLYPHS_PATH), content);
      const font = await generateIconFont(content);
      await fs.writeFile(path.join(ROOT, FONT_PATH), font);
      console.log(
        `Wrote ${GLYPHS_PATH} (${Object.keys(JSON.parse(content)).length} icons) and ` +
          `${FONT_PATH} (${font.length.toLocaleString('en-US')} B)`,
      );
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
