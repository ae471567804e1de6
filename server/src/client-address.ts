import { isIP } from 'node:net';

/** The 16 bytes of an IPv6 address in any of its written forms, or null. */
function ipv6Bytes(text: string): number[] | null {
  let head = text;
  const bytes: number[] = [];
  // A dotted IPv4 tail ("::ffff:127.0.0.1") stands for the last 32 bits.
  const dotted = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  let tail: number[] = [];
  if (dotted?.[1] && dotted[2]) {
    if (isIP(dotted[2]) !== 4) return null;
    tail = dotted[2].split('.').map(Number);
    head = dotted[1].endsWith('::') ? dotted[1] : dotted[1].slice(0, -1);
  }
  const groupsWanted = 8 - tail.length / 2;
  const [left = '', right, extra] = head.split('::');
  if (extra !== undefined) return null;
  const parse = (part: string) => (part === '' ? [] : part.split(':'));
  const leftGroups = parse(left);
  const rightGroups = right === undefined ? [] : parse(right);
  const missing = groupsWanted - leftGroups.length - rightGroups.length;
  if (right === undefined ? missing !== 0 : missing < 1) return null;
  const groups = [...leftGroups, ...Array<string>(missing).fill('0'), ...rightGroups];
  for (const group of groups) {
    if (!/^[0-9a-f]{1,4}$/i.test(group)) return null;
    const value = parseInt(group, 16);
    bytes.push(value >> 8, value & 255);
  }
  return [...bytes, ...tail];
}

/**
 * The client a per-address limit counts: an IPv4 address as it is (also when it arrives
 * IPv4-mapped, "::ffff:10.0.0.1"), an IPv6 address by its /64 network, in one spelling whatever
 * the form it was written in, since one subscriber usually holds a whole /64.
 */
export function clientKey(ip: string): string {
  const bare =
    ip
      .trim()
      .replace(/^\[|\]$/g, '')
      .split('%')[0] ?? '';
  if (isIP(bare) === 4) return bare;
  if (isIP(bare) !== 6) return bare;
  const bytes = ipv6Bytes(bare.toLowerCase());
  if (!bytes) return bare;
  const mapped = bytes.slice(0, 10).every((b) => b === 0) && bytes[10] === 255 && bytes[11] === 255;
  if (mapped) return bytes.slice(12).join('.');
  const groups: string[] = [];
  for (let i = 0; i < 8; i += 2)
    groups.push((((bytes[i] ?? 0) << 8) | (bytes[i + 1] ?? 0)).toString(16));
  return `${groups.join(':')}::/64`;
}
