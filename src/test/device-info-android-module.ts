import { readFileSync } from 'node:fs';
import path from 'node:path';

import { NativeModules } from 'react-native';

import { fakeDeviceInfoModule } from '@/test/fakes/fake-device-info-module';

const JAVA_MODULE = path.join(
  __dirname,
  '../../node_modules/react-native-device-info/android/src/main/java/com/learnium/RNDeviceInfo/RNDeviceModule.java',
);

/** What the installed package's Android module offers JavaScript, read from its Java source. */
export interface AndroidModuleSurface {
  /** `@ReactMethod`s that answer through a promise (their last parameter). */
  promiseMethods: Set<string>;
  /** `@ReactMethod(isBlockingSynchronousMethod = true)`s, which return their value. */
  syncMethods: Set<string>;
  /** The keys `getConstants()` puts. */
  constants: Set<string>;
}

export function readAndroidModuleSurface(): AndroidModuleSurface {
  const source = readFileSync(JAVA_MODULE, 'utf8');
  const surface: AndroidModuleSurface = {
    promiseMethods: new Set(),
    syncMethods: new Set(),
    constants: new Set(),
  };
  for (const m of source.matchAll(
    /@ReactMethod(\([^)]*\))?\s+public\s+(\S+)\s+(\w+)\s*\(([^)]*)\)/g,
  )) {
    const [, options = '', returns, name = '', params = ''] = m;
    if (/isBlockingSynchronousMethod\s*=\s*true/.test(options)) surface.syncMethods.add(name);
    else if (returns === 'void' && /\bPromise\s+\w+\s*$/.test(params))
      surface.promiseMethods.add(name);
  }
  const constants = /getConstants\(\)\s*\{([\s\S]*?)\n {2}\}/.exec(source)?.[1] ?? '';
  for (const m of constants.matchAll(/constants\.put\("(\w+)"/g)) surface.constants.add(m[1] ?? '');
  return surface;
}

/** What an adapter did with the module: the calls it made and the constants it read. */
export interface ModuleUse {
  calls: Set<string>;
  reads: Set<string>;
}

/**
 * Puts a recording stand-in of the module in place for `run`: every member the code touches
 * is noted as a call (a function) or a read (a constant).
 */
export async function recordModuleUse(run: () => Promise<unknown>): Promise<ModuleUse> {
  const use: ModuleUse = { calls: new Set(), reads: new Set() };
  const recording = new Proxy(fakeDeviceInfoModule, {
    get(target, name, receiver) {
      const value: unknown = Reflect.get(target, name, receiver);
      if (typeof name === 'string') (typeof value === 'function' ? use.calls : use.reads).add(name);
      return value;
    },
  });
  NativeModules.RNDeviceInfo = recording;
  try {
    await run();
  } finally {
    NativeModules.RNDeviceInfo = fakeDeviceInfoModule;
  }
  return use;
}
