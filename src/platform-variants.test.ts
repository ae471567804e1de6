import { readdirSync } from 'node:fs';
import path from 'node:path';

const PLATFORMS = ['web', 'native', 'android', 'ios'] as const;
const VARIANT = new RegExp(`^(.+)\\.(${PLATFORMS.join('|')})\\.(tsx?|jsx?)$`);
const SOURCE = /\.(tsx?|jsx?)$/;

/** Every source file under `dir`, as paths relative to it. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => SOURCE.test(file))
    .map((file) => file.split(path.sep).join('/'));
}

/**
 * The platform variants that nothing can reach: the bundler picks `x.web.ts` only for an import
 * of `./x` from its own folder, so a variant without a sibling of the same stem (the shared file
 * or another platform's) is dead, and that platform silently gets the shared file instead.
 */
function strandedVariants(files: readonly string[]): string[] {
  const present = new Set(files);
  return files.filter((file) => {
    const match = VARIANT.exec(file);
    if (!match) return false;
    const [, stem, platform] = match;
    const siblings = ['', ...PLATFORMS.filter((p) => p !== platform).map((p) => `.${p}`)];
    return !siblings.some((suffix) =>
      ['ts', 'tsx', 'js', 'jsx'].some((ext) => present.has(`${stem}${suffix}.${ext}`)),
    );
  });
}

describe('platform variants', () => {
  it('finds a variant left behind by a move, and accepts one beside its shared file or another variant', () => {
    expect(
      strandedVariants([
        'features/benefits/use-back.web.ts',
        'shared/widgets/use-back.ts',
        'shared/widgets/pull.tsx',
        'shared/widgets/pull.web.tsx',
        'platform/camera/index.native.ts',
        'platform/camera/index.web.ts',
        'core/splash.web.test.ts',
      ]),
    ).toEqual(['features/benefits/use-back.web.ts']);
  });

  it('every platform variant in the app sits beside the module it stands in for', () => {
    expect(strandedVariants(sourceFiles(__dirname))).toEqual([]);
  });
});
