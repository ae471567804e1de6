import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import { BarcodeDetector } from '../metro-shims/barcode-detector';
import { black } from '../metro-shims/paper-shadow-colors';
import semver from '../metro-shims/semver';
import underscore from '../metro-shims/underscore';

// The packages the stand-ins replace, as the oracle (they ship no types of their own).
/* eslint-disable @typescript-eslint/no-require-imports */
const realSemver = require('semver') as {
  coerce(version: unknown): { version: string } | null;
  compare(a: unknown, b: unknown): number;
};
const realUnderscore = require('underscore') as {
  contains<T>(list: T[], value: T): boolean;
  reject<T>(list: T[], predicate: (item: T) => boolean): T[];
};
const paperColors = require('react-native-paper/lib/commonjs/styles/themes/v2/colors') as {
  black: string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

// Texts that look like versions, and ones that nearly do.
const part = fc.oneof(
  fc.nat({ max: 30 }).map(String),
  fc.constantFrom('007', '0', '99999999999999999'),
);
const versionText = fc.oneof(
  fc.string(),
  fc
    .tuple(
      fc.constantFrom('', 'v', '=', ' ', 'build ', 'a'),
      fc.array(part, { minLength: 1, maxLength: 4 }),
      fc.constantFrom('.', '..', '-'),
      fc.constantFrom('', '-beta.1', 'abc', ' ', '+7'),
    )
    .map(([head, parts, glue, tail]) => `${head}${parts.join(glue)}${tail}`),
);

describe('the semver stand-in of the in-app update library', () => {
  it('coerces every text as semver does', () => {
    fc.assert(
      fc.property(versionText, (text) => {
        expect(semver.coerce(text)).toBe(realSemver.coerce(text)?.version ?? null);
      }),
      { numRuns: 2000 },
    );
    expect(semver.coerce(12)).toBe('12.0.0');
    expect(semver.coerce(undefined)).toBeNull();
  });

  it('orders coerced versions as semver does, and refuses what is no version', () => {
    fc.assert(
      fc.property(versionText, versionText, (a, b) => {
        const left = semver.coerce(a);
        const right = semver.coerce(b);
        if (left === null || right === null) return;
        expect(semver.compare(left, right)).toBe(realSemver.compare(left, right));
      }),
      { numRuns: 2000 },
    );
    expect(semver.compare('1.2.0', '1.10.0')).toBe(-1);
    expect(() => semver.compare(null, '1.0.0')).toThrow(TypeError);
    expect(() => realSemver.compare(null, '1.0.0')).toThrow(TypeError);
  });
});

describe('the underscore stand-in of the in-app update library', () => {
  it('finds and removes listeners as underscore does', () => {
    const [a, b, c] = [() => 1, () => 2, () => 3];
    const list = [a, b, a];
    for (const value of [a, b, c]) {
      expect(underscore.contains(list, value)).toBe(realUnderscore.contains(list, value));
      expect(underscore.reject(list, (item) => item === value)).toEqual(
        realUnderscore.reject(list, (item) => item === value),
      );
    }
    expect(list).toEqual([a, b, a]);
  });
});

it("Paper's shadow colour is the palette's black", () => {
  expect(black).toBe(paperColors.black);
});

describe('the react-native-svg stand-in outside the web', () => {
  const root = path.join(__dirname, '..');
  const exported = new Set(
    [
      ...readFileSync(path.join(root, 'metro-shims/svg-elements.js'), 'utf8').matchAll(
        /as (\w+) \}/g,
      ),
    ].map((m) => m[1]),
  );
  const importers = [
    'src',
    'node_modules/react-native-qrcode-svg/src',
    'node_modules/react-native-spotlight-tour/dist',
  ].flatMap((dir) =>
    readdirSync(path.join(root, dir), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(tsx?|js)$/.test(file) && !file.includes('LogoSVG'))
      .map((file) => path.join(root, dir, file)),
  );

  it('exports every element the app and its libraries import from the package', () => {
    const imported = new Set<string>();
    for (const file of importers) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(
        /import\s+(\w+)?,?\s*(?:\{([^}]*)\})?\s*from\s*['"]react-native-svg['"]/g,
      )) {
        if (m[1]) imported.add('Svg');
        for (const name of (m[2] ?? '').split(',')) {
          const local = name.trim().split(/\s+as\s+/)[0];
          if (local && !/^type\s/.test(local)) imported.add(local);
        }
      }
    }
    expect(imported.size).toBeGreaterThan(5);
    expect([...imported].filter((name) => !exported.has(name))).toEqual([]);
  });
});

describe("the web camera's barcode reader", () => {
  const root = path.join(__dirname, '..');
  const scanner = path.join(root, 'node_modules/expo-camera/build/web/WebBarcodeScanner.js');
  /* eslint-disable-next-line @typescript-eslint/no-require-imports */
  const config = require('../metro.config.js') as {
    resolver: {
      resolveRequest: (
        context: { originModulePath: string; resolveRequest: (...args: unknown[]) => unknown },
        moduleName: string,
        platform: string,
      ) => unknown;
    };
  };
  const resolve = (origin: string, moduleName: string) =>
    config.resolver.resolveRequest(
      { originModulePath: origin, resolveRequest: () => 'the package' },
      moduleName,
      'web',
    );

  it("is the stand-in under the name the camera imports, and nobody else's", () => {
    // A camera release that loads its reader under another name would ship it again.
    expect(readFileSync(scanner, 'utf8')).toMatch(/import\(['"]barcode-detector['"]\)/);
    expect(resolve(scanner, 'barcode-detector')).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'metro-shims', 'barcode-detector.ts'),
    });
    expect(resolve(path.join(root, 'src/app/index.tsx'), 'barcode-detector')).toBe('the package');
  });

  it('says why it cannot read, should scanning be switched on', () => {
    expect(() => new BarcodeDetector()).toThrow(/not part of this app/);
  });
});
