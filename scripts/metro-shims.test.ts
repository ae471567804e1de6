import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import { BarcodeDetector } from '../metro-shims/barcode-detector';
import { getVersion } from '../metro-shims/device-info-version';
import * as noComposeToolbars from '../metro-shims/no-compose-toolbars';
import * as noNativeTabTriggers from '../metro-shims/no-native-tab-triggers';
import { black } from '../metro-shims/paper-shadow-colors';
import semver from '../metro-shims/semver';
import underscore from '../metro-shims/underscore';

// React Native's native modules as the device-info stand-in sees them (set per test).
const mockNativeModules: { RNDeviceInfo?: { appVersion: string } } = {};
jest.mock('react-native', () => ({
  get NativeModules() {
    return mockNativeModules;
  },
}));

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

describe('the react-native-device-info stand-in of the in-app update library', () => {
  const root = path.join(__dirname, '..');
  const read = (file: string) => readFileSync(path.join(root, 'node_modules', file), 'utf8');

  it('offers every name the library imports from the package on Android', () => {
    const source = read('sp-react-native-in-app-updates/src/InAppUpdates.android.ts');
    const imported = [
      ...source.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]react-native-device-info['"]/g),
    ].flatMap((m) => (m[1] ?? '').split(',').map((name) => name.trim()));
    expect(imported).toEqual(['getVersion']);
  });

  it("gives the app's version name, the constant the package's Android module reports", () => {
    const javaModule = read(
      'react-native-device-info/android/src/main/java/com/learnium/RNDeviceInfo/RNDeviceModule.java',
    );
    expect(javaModule).toMatch(/constants\.put\("appVersion", appVersion\)/);

    mockNativeModules.RNDeviceInfo = { appVersion: '2.4.0' };
    expect(getVersion()).toBe('2.4.0');
    delete mockNativeModules.RNDeviceInfo;
    expect(() => getVersion()).toThrow(/RNDeviceInfo is not linked/);
  });
});

it("the QR renderer's encoder, given the core module for the package, is the entry's own `create`", () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const core = require('qrcode/lib/core/qrcode') as { create: unknown };
  const browserEntry = require('qrcode/lib/browser') as { create: unknown };
  /* eslint-enable @typescript-eslint/no-require-imports */
  expect(browserEntry.create).toBe(core.create);
});

describe("the native tab trigger stand-in of expo-router's layouts", () => {
  const root = path.join(__dirname, '..');
  const router = path.join(root, 'node_modules/expo-router/build');

  it('offers what the layouts read of the trigger module, and finds no trigger', () => {
    const layout = readFileSync(path.join(router, 'layouts/withLayoutContext.js'), 'utf8');
    expect(layout).toContain('require("../native-tabs/NativeTabTrigger")');
    const read = new Set([...layout.matchAll(/NativeTabTrigger_1\.(\w+)/g)].map((m) => m[1]));
    expect([...read].sort()).toEqual(Object.keys(noNativeTabTriggers).sort());
    expect(noNativeTabTriggers.isNativeTabTrigger()).toBe(false);
  });

  it('stands in only while the app uses no native tabs, where a trigger could come from', () => {
    const sources = readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file))
      .filter((file) =>
        /expo-router\/unstable-native-tabs|NativeTabs?\b/.test(
          readFileSync(path.join(root, 'src', file), 'utf8'),
        ),
      );
    expect(sources).toEqual([]);
  });
});

describe("the @expo/ui stand-in of expo-router's Android toolbars", () => {
  const root = path.join(__dirname, '..');
  const router = path.join(root, 'node_modules/expo-router/build');
  const routerFiles = readdirSync(router, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(router, file), 'utf8'));

  it('offers every name the toolbars read of the two modules it stands in for', () => {
    const required = new Set<string>();
    const read = new Set<string>();
    for (const text of routerFiles) {
      for (const m of text.matchAll(/const (\w+) = require\("(@expo\/ui[^"]*)"\)/g)) {
        required.add(m[2] ?? '');
        for (const use of text.matchAll(new RegExp(`\\b${m[1]}\\.(\\w+)`, 'g')))
          read.add(use[1] ?? '');
      }
    }
    expect([...required].sort()).toEqual([
      '@expo/ui/jetpack-compose',
      '@expo/ui/jetpack-compose/modifiers',
    ]);
    expect(read.size).toBeGreaterThan(10);
    expect([...read].filter((name) => !(name in noComposeToolbars))).toEqual([]);
  });

  it('lets a toolbar module load, and fails clearly should a toolbar be drawn', () => {
    expect(noComposeToolbars.fillMaxHeight()).toEqual({});
    expect(() => noComposeToolbars.Box()).toThrow(/Stack toolbars are not part of this app/);
  });

  it('stands in only while the app draws no Stack toolbar', () => {
    const sources = readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file))
      .filter((file) => /\bToolbar\b/.test(readFileSync(path.join(root, 'src', file), 'utf8')));
    expect(sources).toEqual([]);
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
