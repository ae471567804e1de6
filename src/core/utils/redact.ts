export const MASK = '***';

/**
 * Names whose values are credentials, compared without case, "-" or "_": anything ending in
 * token, password, secret, api key, auth code or authorization ("accessToken", "x-auth-token",
 * "clientSecret", "x-api-key", "OPENAI_API_KEY", "serverAuthCode"), cookies, and the one-time
 * code members "otp" and "codigo".
 */
const SECRET_NAME =
  /(?:token|password|passwd|secret|apikey|authcode|authorization|cookie)$|^(?:otp|codigo|pin)$/;

export function isSecretKey(key: string): boolean {
  return SECRET_NAME.test(key.toLowerCase().replace(/[-_\s]/g, ''));
}

// A name as it appears in text: bare, quoted, or quoted inside a JSON string (\"name\").
const NAME_IN_TEXT = String.raw`[A-Za-z0-9_-]{0,40}(?:token|password|passwd|secret|api[_-]?key|auth[_-]?code|authorization|cookie)|otp|codigo|pin`;

/**
 * name, separator, value. The value is a JSON string (escapes respected), a string inside a JSON
 * string (\"…\"), a single-quoted string, or a bare value: up to ",", "}" or "]" after a quoted
 * name (JSON), up to "&" or the end of the line after a bare one ("password = a b").
 */
const SECRET_PAIR = new RegExp(
  String.raw`(\\?["']?)\b(${NAME_IN_TEXT})\1(\s*[:=]\s*)` +
    String.raw`(\\"(?:(?!\\").)*(?:\\")?|"(?:[^"\\\n]|\\.)*"?|'[^'\n]*'?|[^\n]*)`,
  'gi',
);

/** Authorisation schemes followed by their credential, wherever they appear. */
const AUTH_SCHEME = /\b(bearer|basic|digest)(\s+)(?!\*\*\*)([^\s"',]+)/gi;

/** "Bearer" takes any credential; "Basic" and "Digest" only what looks like one, not prose. */
function isCredential(scheme: string, value: string): boolean {
  if (scheme.toLowerCase() === 'bearer') return true;
  return /[0-9+/=]/.test(value) || (/[a-z]/.test(value) && /[A-Z]/.test(value));
}

/**
 * An English secret word followed by its value in an error message: "bad token X", "wrong
 * password hunter2". The Spanish texts of the app ("Contraseña cambiada", "Tu código Dravios")
 * are the members' own messages and are left alone.
 */
const SECRET_WORD = /\b(token|password|passwd|secret|api key)(\s+)([^\s"',;:=]+)/gi;

/** Words that follow a secret word in ordinary messages and carry nothing secret. */
const PROSE = new Set(
  (
    'is are was were has have had expired invalid missing required rejected revoked not no none ' +
    'null undefined empty header type for of the to in on and or with from was too must should ' +
    'changed reset updated refreshed sent created set cleared saved stored removed verified ' +
    'accepted mismatch length policy field value short long rules ' +
    'de del la el es ha no y o a en por para que incorrecto incorrecta incorrectos incorrectas ' +
    'inválido inválida invalido invalida expirado expirada vencido vencida válido válida valido ' +
    'valida enviado enviada requerido requerida nueva nuevo actual verificación verificacion ' +
    'vacío vacía vacio vacia'
  ).split(' '),
);

/** An OpenAI-style key or a JSON Web Token anywhere in a text. */
const KEY_SHAPES =
  /\bsk-[A-Za-z0-9_-]{6,}|\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g;

/** Pictures: data URLs and long Base64 runs (a photo is thousands of characters). */
const PICTURE = /data:image\/[a-z+.-]+;base64,[A-Za-z0-9+/=]*|[A-Za-z0-9+/]{200,}={0,2}/g;

function maskValue(value: string): string {
  if (value.startsWith('\\"')) return `\\"${MASK}\\"`;
  if (value.startsWith('"')) return `"${MASK}"`;
  if (value.startsWith("'")) return `'${MASK}'`;
  return MASK;
}

function bareValueEnd(value: string, afterQuotedName: boolean): number {
  const stop = afterQuotedName ? /[,}\]\s]/ : /&/;
  const at = value.search(stop);
  return at === -1 ? value.length : at;
}

/** A text fit for a log line: every credential shape above masked, pictures cut to their size. */
export function redactText(text: string): string {
  return text
    .replace(PICTURE, (picture) => `[imagen Base64, ${picture.length} caracteres]`)
    .replace(KEY_SHAPES, MASK)
    .replace(SECRET_PAIR, (_match, quote: string, name: string, sep: string, value: string) => {
      const lead = `${quote}${name}${quote}${sep}`;
      if (/^\\?["']/.test(value)) return `${lead}${maskValue(value)}`;
      const end = bareValueEnd(value, quote !== '');
      // An authorisation scheme stays readable; its credential does not.
      const kept = value.slice(0, end).match(/^(bearer|basic|digest|token)\s+/i)?.[0] ?? '';
      return end === 0 ? `${lead}${value}` : `${lead}${kept}${MASK}${value.slice(end)}`;
    })
    .replace(AUTH_SCHEME, (match, scheme: string, gap: string, value: string) =>
      isCredential(scheme, value) ? `${scheme}${gap}${MASK}` : match,
    )
    .replace(SECRET_WORD, (match, word: string, gap: string, next: string) => {
      if (next.startsWith(MASK) || PROSE.has(next.toLowerCase().replace(/[.!?)]+$/, '')))
        return match;
      return `${word}${gap}${MASK}`;
    });
}

/**
 * Returns a copy that is safe to log: values under credential names are masked, texts are
 * passed through `redactText`. Cycles and depth are bounded so logging never throws.
 */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 8) return '[…]';
  if (value instanceof Error) {
    return { name: value.name, message: redactText(value.message) };
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSecretKey(key) && item != null && item !== '' ? MASK : redact(item, depth + 1);
  }
  return out;
}
