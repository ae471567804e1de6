const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const UNKNOWN_AGO_MS = 2 * HOUR_MS;

// A date, optionally a time (after "T" or a blank), optionally a zone.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/**
 * A last sign-in as the backend writes it: ISO 8601, local time when it names no zone. Null for
 * anything else, fields that roll over (February 30th, hour 25) included.
 */
function parseLastLogin(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  const fields = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Math.floor(Number(`0.${fraction}`) * 1000),
  ] as const;
  // Built as a UTC time first, so the fields can be checked without the local zone's gaps.
  const asUtc = new Date(Date.UTC(...fields));
  const rolledOver =
    asUtc.getUTCFullYear() !== fields[0] ||
    asUtc.getUTCMonth() !== fields[1] ||
    asUtc.getUTCDate() !== fields[2] ||
    asUtc.getUTCHours() !== fields[3] ||
    asUtc.getUTCMinutes() !== fields[4] ||
    asUtc.getUTCSeconds() !== fields[5];
  if (rolledOver) return null;
  if (zone !== undefined) return new Date(asUtc.getTime() - zoneOffsetMinutes(zone) * MINUTE_MS);
  return new Date(...fields);
}

function ago(count: number, unit: string): string {
  return `Hace ${count} ${unit}${count >= 2 ? 's' : ''}`;
}

/**
 * How long ago the found account last signed in, in whole days, hours or minutes; "Hace un
 * momento" under a minute and for a time in the future. A missing or unreadable time reads as
 * two hours ago.
 */
export function accountFoundRelativeTime(lastLogin: unknown, now: Date = new Date()): string {
  const last = parseLastLogin(lastLogin) ?? new Date(now.getTime() - UNKNOWN_AGO_MS);
  const elapsed = now.getTime() - last.getTime();
  if (elapsed >= DAY_MS) return ago(Math.floor(elapsed / DAY_MS), 'día');
  if (elapsed >= HOUR_MS) return ago(Math.floor(elapsed / HOUR_MS), 'hora');
  if (elapsed >= MINUTE_MS) return ago(Math.floor(elapsed / MINUTE_MS), 'minuto');
  return 'Hace un momento';
}
