import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  FONT_PATH,
  generateIconFont,
  generateIconGlyphs,
  glyphSubset,
  GLYPHS_PATH,
} from './generate-icon-glyphs';

describe('the cut Material Community glyph map', () => {
  it('is what the generator writes from the sources as they are now', async () => {
    const committed = readFileSync(path.join(__dirname, '..', GLYPHS_PATH), 'utf8');
    expect(committed).toBe(await generateIconGlyphs());
    // Icons that the start screens and Paper's own controls draw.
    expect(Object.keys(JSON.parse(committed))).toEqual(
      expect.arrayContaining(['alert-circle-outline', 'eye', 'eye-off', 'menu-down', 'close']),
    );
  }, 30_000);

  it('keeps the names spelt out in full, in any quotes, and nothing else', () => {
    const full = { cog: 1, 'eye-off': 2, qrcode: 3, star: 4 };
    const texts = ['name={on ? \'eye-off\' : "cog"}', 'const t = `qrcode`; // star', "'Star'"];
    expect(glyphSubset(full, texts)).toEqual({ cog: 1, 'eye-off': 2, qrcode: 3 });
  });
});

/** The code points a TrueType font's format-12 character map (Windows, full Unicode) covers. */
function mappedCodepoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const found = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const offset = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(offset) !== 12) continue;
    const groups = font.readUInt32BE(offset + 12);
    for (let g = 0; g < groups; g += 1) {
      const group = offset + 16 + g * 12;
      const [start, end] = [font.readUInt32BE(group), font.readUInt32BE(group + 4)];
      for (let c = start; c <= end; c += 1) found.add(c);
    }
  }
  return found;
}

describe('the cut icon font', () => {
  const root = path.join(__dirname, '..');

  it('is what the generator writes, and maps every glyph of the cut map and no other', async () => {
    const glyphs = readFileSync(path.join(root, GLYPHS_PATH), 'utf8');
    const committed = readFileSync(path.join(root, FONT_PATH));
    expect(committed.equals(await generateIconFont(glyphs))).toBe(true);
    const codepoints = Object.values(JSON.parse(glyphs) as Record<string, number>);
    expect([...mappedCodepoints(committed)].sort()).toEqual([...new Set(codepoints)].sort());
    expect(committed.length).toBeLessThan(100_000);
  }, 30_000);
});
