import { accountFoundRelativeTime } from './account-found-relative-time';

const NOW = new Date(2025, 4, 20, 15, 30, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The local time `ms` before NOW, written as the backend writes a time without zone. */
function localAgo(ms: number): string {
  const t = new Date(NOW.getTime() - ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}` +
    `T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`
  );
}

describe('accountFoundRelativeTime', () => {
  it.each([
    [26 * HOUR, 'Hace 1 día'],
    [DAY, 'Hace 1 día'],
    [2 * DAY, 'Hace 2 días'],
    [47 * HOUR, 'Hace 1 día'],
    [3 * HOUR, 'Hace 3 horas'],
    [HOUR, 'Hace 1 hora'],
    [DAY - 1000, 'Hace 23 horas'],
    [MINUTE, 'Hace 1 minuto'],
    [59 * MINUTE + 59_000, 'Hace 59 minutos'],
    [30_000, 'Hace un momento'],
    [0, 'Hace un momento'],
    // A last sign-in in the future.
    [-5 * HOUR, 'Hace un momento'],
  ])('%p ms ago reads %p', (ago, expected) => {
    expect(accountFoundRelativeTime(localAgo(ago), NOW)).toBe(expected);
  });

  it.each([
    // Zoned times are read in their zone; ISO forms with a blank, fractions, no seconds.
    [new Date(NOW.getTime() - 3 * HOUR).toISOString(), 'Hace 3 horas'],
    [localAgo(3 * DAY).replace('T', ' '), 'Hace 3 días'],
    [`${localAgo(6 * MINUTE)}.500001`, 'Hace 5 minutos'],
    [localAgo(2 * HOUR).slice(0, 16), 'Hace 2 horas'],
  ])('reads %p as %p', (text, expected) => {
    expect(accountFoundRelativeTime(text, NOW)).toBe(expected);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 1716200000000],
    ['not a date', 'ayer'],
    ['a day that does not exist', '2025-02-30T10:00:00'],
    ['an hour that does not exist', '2025-05-20T25:00:00'],
    ['an empty text', ''],
  ])('reads a %s last sign-in as two hours ago', (_case, value) => {
    expect(accountFoundRelativeTime(value, NOW)).toBe('Hace 2 horas');
  });
});
