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

/** Every address that is not written as one (a proxy's garbled or odd header) is this client. */
export const UNKNOWN_CLIENT = 'desconocido';

/** An address without the port a proxy may have added ("192.0.2.1:8080", "[2001:db8::1]:443"). */
function withoutPort(text: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(text);
  if (bracketed?.[1]) return bracketed[1];
  const dotted = /^(\d+\.\d+\.\d+\.\d+):\d{1,5}$/.exec(text);
  return dotted?.[1] ?? text;
}

/**
 * The client a per-address limit counts: an IPv4 address as it is (also when it arrives
 * IPv4-mapped, "::ffff:10.0.0.1"), an IPv6 address by its /64 network, in one spelling whatever
 * the form it was written in, since one subscriber usually holds a whole /64. Anything else
 * ("192.0.2.031", "3221226014", "0xc000021e") is one unknown client, so odd spellings of one
 * address cannot each start a count of their own.
 */
export function clientKey(ip: string): string {
  const bare = withoutPort(ip.trim()).split('%')[0] ?? '';
  if (isIP(bare) === 4) return bare;
  if (isIP(bare) !== 6) return UNKNOWN_CLIENT;
  const bytes = ipv6Bytes(bare.toLowerCase());
  if (!bytes) return UNKNOWN_CLIENT;
  const mapped = bytes.slice(0, 10).every((b) => b === 0) && bytes[10] === 255 && bytes[11] === 255;
  if (mapped) return bytes.slice(12).join('.');
  const groups: string[] = [];
  for (let i = 0; i < 8; i += 2)
    groups.push((((bytes[i] ?? 0) << 8) | (bytes[i + 1] ?? 0)).toString(16));
  return `${groups.join(':')}::/64`;
}
