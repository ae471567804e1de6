import type { ConfigKey } from './config-key';

/** The addresses the app sends members' data to or opens for them. */
const ADDRESS_KEYS: readonly ConfigKey[] = [
  'BASE_URL',
  'FACE_COMPARISON_URL',
  'OPENAI_BASE_URL',
  'PRIVACY_URL',
  'PRIZE_PLACEHOLDER_IMAGE_URL',
];

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(hostname: string): boolean {
  return (
    LOOPBACK_HOSTS.has(hostname) ||
    hostname.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(hostname)
  );
}

export interface BuildKind {
  /**
   * A build members get: an Android build made without the development runtime. The web build
   * is a development and test target only and never counts as one.
   */
  release: boolean;
}

/**
 * What makes a configuration unfit for this kind of build, in Spanish, or nothing. A release
 * sends everything over HTTPS and logs nothing; a development build may also talk plain HTTP to
 * a backend on this machine (the local backend, or a phone's port forwarded to it).
 */
export function configurationProblems(
  values: Readonly<Record<string, string>>,
  { release }: BuildKind,
): string[] {
  const problems: string[] = [];
  for (const key of ADDRESS_KEYS) {
    const value = values[key];
    if (!value) continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${key} no es una dirección válida.`);
      continue;
    }
    if (url.protocol === 'https:') continue;
    if (url.protocol === 'http:' && !release && isLoopback(url.hostname)) continue;
    problems.push(
      release
        ? `${key} debe usar https: en una versión publicada (es ${url.protocol}//${url.host}).`
        : `${key} debe usar https: o apuntar a este equipo (es ${url.protocol}//${url.host}).`,
    );
  }
  if (release && values.DEBUG_MODE === 'true') {
    problems.push('DEBUG_MODE debe estar desactivado en una versión publicada.');
  }
  return problems;
}

/** Thrown at start-up when the packaged configuration does not suit the build. */
export class ConfigurationError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`La configuración de la aplicación no es válida: ${problems.join(' ')}`);
    this.name = 'ConfigurationError';
  }
}
