import { readFileSync } from 'node:fs';
import path from 'node:path';

import { LOGIN_PROVIDER_ICONS, type IconShape, type LoginProvider } from './login-provider-icon';

const ICONS_DIR = path.join(__dirname, '..', '..', '..', '..', '..', 'assets', 'icons');

function shapesOf(svg: string): IconShape[] {
  return [...svg.matchAll(/<path\s([^>]*?)\/>/g)].map(([, attributes = '']) => {
    const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(attributes)?.[1];
    const strokeWidth = attr('stroke-width');
    return {
      d: attr('d') ?? '',
      fill: attr('fill') ?? '',
      ...(attr('stroke') === undefined ? {} : { stroke: attr('stroke') }),
      ...(strokeWidth === undefined ? {} : { strokeWidth: Number(strokeWidth) }),
    };
  });
}

describe('login provider icons', () => {
  it.each(Object.keys(LOGIN_PROVIDER_ICONS) as LoginProvider[])(
    'the drawn %s icon is the one of its asset file',
    (provider) => {
      const svg = readFileSync(path.join(ICONS_DIR, `${provider}.svg`), 'utf8');
      expect(svg).toContain('viewBox="0 0 48 48"');
      // Only path shapes, so nothing of the file is left out of the drawing.
      expect(svg.replace(/<path\s[^>]*?\/>/g, '')).not.toMatch(
        /<(rect|circle|ellipse|polygon|g)\b/,
      );
      expect(LOGIN_PROVIDER_ICONS[provider]).toEqual(shapesOf(svg));
    },
  );
});
