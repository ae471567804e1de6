import { readFileSync } from 'node:fs';
import path from 'node:path';

import { generateIconGlyphs, glyphSubset, GLYPHS_PATH } from './generate-icon-glyphs';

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
