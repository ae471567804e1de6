import { Platform } from 'react-native';

import { readEnvFile } from '@/platform/env-file';

import {
  ConfigurationError,
  configurationProblems,
  type BuildKind,
} from './configuration-problems';
import type { ConfigKey } from './config-key';
import { parseEnvFile } from './parse-env-file';

/** This build: a release is an Android build without the development runtime. */
export function currentBuildKind(): BuildKind {
  return { release: !__DEV__ && Platform.OS !== 'web' };
}

export enum Environment {
  prod = 'prod',
}

/** Process-wide configuration, set once at start-up from the packaged ".env.prod". */
export class AppEnvironment {
  private static env: Environment | undefined;
  private static values: Readonly<Record<string, string>> = {};

  /** Reads the file and refuses a configuration that does not suit this kind of build. */
  static async setupEnv(build: BuildKind = currentBuildKind()): Promise<void> {
    const values = parseEnvFile(await readEnvFile());
    const problems = configurationProblems(values, build);
    if (problems.length > 0) throw new ConfigurationError(problems);
    AppEnvironment.values = Object.freeze(values);
    AppEnvironment.env = Environment.prod;
  }

  static get environment(): Environment {
    if (AppEnvironment.env === undefined) {
      throw new Error('AppEnvironment.setupEnv has not run');
    }
    return AppEnvironment.env;
  }

  static get config(): Readonly<Record<string, string>> {
    return AppEnvironment.values;
  }

  /** The value of a key, or the empty text when absent. */
  static get(key: ConfigKey): string {
    return AppEnvironment.values[key] ?? '';
  }

  static get isProd(): boolean {
    return AppEnvironment.env === Environment.prod;
  }

  static get isDebugMode(): boolean {
    return AppEnvironment.values.DEBUG_MODE === 'true';
  }

  static get appName(): string {
    return AppEnvironment.get('APP_NAME');
  }

  /** For tests: start from a given configuration without reading the file. */
  static setForTesting(values: Record<string, string>): void {
    AppEnvironment.values = Object.freeze({ ...values });
    AppEnvironment.env = Environment.prod;
  }
}
