export const MASK = '***';

/** A member name as compared: lower case, accents dropped, without "-", "_" or spaces. */
function normalisedName(key: string): string {
  return key
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[-_\s]/g, '');
}

/**
 * Names whose values are credentials: anything ending in token, password (and its short and
 * Spanish forms), secret, api key, auth code, authorization, cookie or otp code ("accessToken",
 * "x-auth-token", "clientSecret", "OPENAI_API_KEY", "serverAuthCode", "contraseña", "pwd"),
 * and the one-time code members "otp", "totp", "codigo", "codigoVerificacion" and "pin".
 */
const SECRET_NAME =
  /(?:token|password|passwd|pwd|secret|apikey|authcode|authorization|cookie|contrasena|clave|otpcode)$|^(?:t?otp|codigo|codigoverificacion|codigootp|pin)$/;

export function isSecretKey(key: string): boolean {
  return SECRET_NAME.test(normalisedName(key));
}

// A name as it appears in text: bare, quoted, or quoted inside a JSON string (\"name\").
const NAME_IN_TEXT =
  String.raw`[A-Za-z0-9_-]{0,40}(?:token|password|passwd|pwd|secret|api[_-]?key|auth[_-]?code|authorization|cookie|contrase[ñn]a|clave|otp[_-]?code)` +
  String.raw`|codigo[_-]?verificaci[óo]n|t?otp|codigo|pin`;

/** A value after a name: a JSON string, a string inside a JSON string, a single-quoted string. */
const QUOTED_VALUE = String.raw`\\"(?:(?!\\").)*(?:\\")?|"(?:[^"\\\n]|\\.)*"?|'[^'\n]*'?`;

/**
 * name, separator, value. The value is quoted (above) or bare: up to ",", "}" or "]" after a
 * quoted name (JSON), up to "&" or the end of the line after a bare one ("password = a b").
 */
const SECRET_PAIR = new RegExp(
  String.raw`(\\?["']?)\b(${NAME_IN_TEXT})\1(\s*[:=]\s*)(${QUOTED_VALUE}|[^\n]*)`,
  'gi',
);

/** A name and its value as a pair in an array: [["password","x"]], [ [ 'pwd', 'x' ] ]. */
const PAIR_IN_ARRAY = new RegExp(
  String.raw`(\[\s*)(\\?["'])(${NAME_IN_TEXT})\2(\s*,\s*)(?!\*\*\*)(${QUOTED_VALUE}|[^\s,\]]+)`,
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

/**
 * Credentials recognisable by their shape alone, named or not: OpenAI keys, JSON Web Tokens,
 * Google access tokens and API keys, Facebook access tokens, and the member QR's payload (its
 * Base58 text carries the live one-time code).
 */
const KEY_SHAPES = new RegExp(
  [
    String.raw`\bsk-[A-Za-z0-9_-]{6,}`,
    String.raw`\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*`,
    String.raw`\bya29\.[A-Za-z0-9_-]{10,}`,
    String.raw`\bAIza[A-Za-z0-9_-]{30,}`,
    String.raw`\bEAA[A-Za-z0-9]{20,}`,
    String.raw`\bQRV1[1-9A-HJ-NP-Za-km-z]{8,}`,
  ].join('|'),
  'g',
);

/** The user information of an address: https://user:secret@host. Bounded, so long lines stay quick. */
const URL_CREDENTIALS = /\b([a-z][a-z0-9+.-]{0,20}:\/\/)([^\s/?#@"'<>]{1,256})@/gi;

/** Pictures: data URLs and long Base64 runs (a photo is thousands of characters). */
const PICTURE = /data:image\/[a-z+.-]+;base64,[A-Za-z0-9+/=]*|[A-Za-z0-9+/]{200,}={0,2}/g;

/** Escapes of letters and digits ("\u0070assword", "\x70wd") hide a name from the patterns. */
const ESCAPED_LETTER = /\\(?:u([0-9a-fA-F]{4})|x([0-9a-fA-F]{2}))/g;

function unescapeLetters(text: string): string {
  if (!text.includes('\\')) return text;
  return text.replace(ESCAPED_LETTER, (escape, u?: string, x?: string) => {
    const char = String.fromCharCode(parseInt(u ?? x ?? '', 16));
    return /[\p{L}\p{N}_-]/u.test(char) ? char : escape;
  });
}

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

function maskPlain(text: string): string {
  return unescapeLetters(text)
    .replace(PICTURE, (picture) => `[imagen Base64, ${picture.length} caracteres]`)
    .replace(KEY_SHAPES, (key) => (key.startsWith('QRV1') ? `QRV1${MASK}` : MASK))
    .replace(URL_CREDENTIALS, (match, scheme: string, user: string) =>
      user === MASK ? match : `${scheme}${MASK}@`,
    )
    .replace(SECRET_PAIR, (_match, quote: string, name: string, sep: string, value: string) => {
      const lead = `${quote}${name}${quote}${sep}`;
      if (/^\\?["']/.test(value)) return `${lead}${maskValue(value)}`;
      const end = bareValueEnd(value, quote !== '');
      // An authorisation scheme stays readable; its credential does not.
      const kept = value.slice(0, end).match(/^(bearer|basic|digest|token)\s+/i)?.[0] ?? '';
      return end === 0 ? `${lead}${value}` : `${lead}${kept}${MASK}${value.slice(end)}`;
    })
    .replace(
      PAIR_IN_ARRAY,
      (_match, open: string, quote: string, name: string, sep: string, value: string) =>
        `${open}${quote}${name}${quote}${sep}${maskValue(value)}`,
    )
    .replace(AUTH_SCHEME, (match, scheme: string, gap: string, value: string) =>
      isCredential(scheme, value) ? `${scheme}${gap}${MASK}` : match,
    )
    .replace(SECRET_WORD, (match, word: string, gap: string, next: string) => {
      if (next.startsWith(MASK) || PROSE.has(next.toLowerCase().replace(/[.!?)]+$/, '')))
        return match;
      return `${word}${gap}${MASK}`;
    });
}

const PERCENT_ESCAPE = /%[0-9A-Fa-f]{2}/;

/**
 * A URL-encoded run ("?data=%7B%22password%22…") is read decoded; where that shows a secret,
 * the run is written decoded with the secret masked, otherwise it is kept as it came.
 */
function maskEncodedRuns(text: string): string {
  if (!text.includes('%')) return text;
  return text.replace(/[^\s"'<>]+/g, (run) => {
    if (!PERCENT_ESCAPE.test(run)) return run;
    let decoded = run;
    for (let round = 0; round < 3 && PERCENT_ESCAPE.test(decoded); round++) {
      try {
        decoded = decodeURIComponent(decoded);
      } catch {
        break;
      }
    }
    if (decoded === run) return run;
    const masked = maskPlain(decoded);
    return masked === decoded ? run : masked;
  });
}

/** A text fit for a log line: every credential shape above masked, pictures cut to their size. */
export function redactText(text: string): string {
  return maskPlain(maskEncodedRuns(text));
}

/** Deep enough for any record the app logs; what lies deeper is left out, never shown raw. */
const MAX_DEPTH = 32;

function redactValue(value: unknown, depth: number, ancestors: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (ancestors.has(value)) return '[circular]';
  if (depth > MAX_DEPTH) return '[…]';
  if (value instanceof Error) {
    return { name: value.name, message: redactText(value.message) };
  }
  ancestors.add(value);
  try {
    if (value instanceof Map) return redactValue([...value.entries()], depth, ancestors);
    if (Array.isArray(value)) {
      const [first, second] = value as unknown[];
      // A [name, value] pair, as Object.entries, Map and header lists give them.
      if (value.length === 2 && typeof first === 'string' && isSecretKey(first)) {
        return [first, second != null && second !== '' ? MASK : second];
      }
      return value.map((item) => redactValue(item, depth + 1, ancestors));
    }
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      out[key] =
        isSecretKey(key) && item != null && item !== ''
          ? MASK
          : redactValue(item, depth + 1, ancestors);
    }
    return out;
  } finally {
    ancestors.delete(value);
  }
}

/**
 * Returns a copy that is safe to log: values under credential names are masked, texts are
 * passed through `redactText`. Cycles and depth are bounded so logging never throws.
 */
export function redact(value: unknown): unknown {
  return redactValue(value, 0, new WeakSet());
}
