/**
 * The two semver functions the in-app update library calls, so that the full package does not
 * ship in the app: `coerce` (the first run of up to three dot-separated numbers in a text, the
 * missing ones 0; none for a part with a leading zero) and `compare` (-1, 0 or 1 by major, minor and patch). Metro gives the library
 * this module for "semver".
 */
type Version = string;

const COERCE = /(^|[^\d])(\d{1,16})(?:\.(\d{1,16}))?(?:\.(\d{1,16}))?(?:$|[^\d])/;

function coerce(version: unknown): Version | null {
  if (typeof version === 'number') version = String(version);
  if (typeof version !== 'string') return null;
  const match = COERCE.exec(version);
  if (!match) return null;
  const found = [match[2] ?? '', match[3] ?? '0', match[4] ?? '0'];
  // As semver does: a part with a leading zero or beyond the safe integers makes no version.
  if (found.some((part) => /^0\d/.test(part) || Number(part) > Number.MAX_SAFE_INTEGER))
    return null;
  return found.join('.');
}

function parts(version: unknown): number[] {
  const match = typeof version === 'string' ? /^(\d+)\.(\d+)\.(\d+)$/.exec(version) : null;
  if (!match) throw new TypeError(`Invalid Version: ${String(version)}`);
  return match.slice(1).map(Number);
}

function compare(a: unknown, b: unknown): -1 | 0 | 1 {
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < 3; i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  return 0;
}

const semver = { coerce, compare };
export default semver;
