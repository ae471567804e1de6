import { MASK, redact, redactText } from './redact';

const PICTURE = `/9j/4AAQSkZJRgABAQ${'Qk1NTk9QUVJTVFVWV1hZWmFiY2RlZmdo'.repeat(12)}==`;

/**
 * Each row: a text as some code path could log it, the parts that must vanish and the parts
 * that must stay readable (so the mask does not swallow the line).
 */
const TEXTS: [shape: string, text: string, secrets: string[], kept: string[]][] = [
  [
    'bearer header',
    'header Authorization: Bearer tok-123456',
    ['tok-123456'],
    ['Authorization: Bearer'],
  ],
  ['bearer alone in prose', 'sent bearer abc.def.ghi to /me', ['abc.def.ghi'], ['to /me']],
  ['bearer with symbols', 'Bearer tok!@#:9z', ['tok!@#:9z'], ['Bearer']],
  ['basic authorisation', 'Authorization: Basic dXNlcjpzM2NyM3Q=', ['dXNlcjpzM2NyM3Q='], ['Basic']],
  ['basic scheme in prose', 'retry with Basic dXNlcjpwYXNz later', ['dXNlcjpwYXNz'], ['later']],
  ['JSON token', '{"token":"tok-123456","ok":true}', ['tok-123456'], ['"ok":true']],
  [
    'JSON one-time code as text',
    '{"codigo":"4821","destino":"ana@example.com"}',
    ['4821'],
    ['ana@example.com'],
  ],
  ['JSON code as a number', '{"otp":4821,"tipo":1}', ['4821'], ['"tipo":1']],
  [
    'escaped quote in a JSON password',
    '{"password":"ab\\"cd-tail","n":1}',
    ['ab', 'cd-tail'],
    ['"n":1'],
  ],
  [
    'JSON inside a JSON string',
    '"{\\"password\\":\\"Secr3t!pass\\",\\"n\\":2}"',
    ['Secr3t!pass'],
    ['\\"n\\":2'],
  ],
  ['password with spaces after =', 'password = a b', ['a b'], ['password =']],
  [
    'single-quoted value',
    "{ newPassword: 'Secr3t!pass', user: 'ana' }",
    ['Secr3t!pass'],
    ["user: 'ana'"],
  ],
  ['query string', '/cb?token=tok-123456&state=ok', ['tok-123456'], ['state=ok']],
  ['error message "bad token X"', 'bad token tok-123456', ['tok-123456'], ['bad token']],
  [
    'error message with a letter-only value',
    'wrong password hunter',
    ['hunter'],
    ['wrong password'],
  ],
  ['serverAuthCode', 'serverAuthCode: 4/0AbCdEf123', ['4/0AbCdEf123'], []],
  ['secret', 'secret=JBSWY3DPEHPK3PXP', ['JBSWY3DPEHPK3PXP'], []],
  [
    'clientSecret in JSON',
    '{"clientSecret":"cs-998877","id":"app"}',
    ['cs-998877'],
    ['"id":"app"'],
  ],
  ['totpSecret in JSON', '{"totpSecret":"JBSWY3DPEHPK3PXP"}', ['JBSWY3DPEHPK3PXP'], []],
  ['x-api-key header', 'x-api-key: key-5566778899', ['key-5566778899'], ['x-api-key']],
  [
    'OPENAI_API_KEY as text',
    'OPENAI_API_KEY=sk-live-abcdef123',
    ['sk-live-abcdef123'],
    ['OPENAI_API_KEY='],
  ],
  [
    'OpenAI key without a name',
    'called with sk-proj-AbC123xyz',
    ['sk-proj-AbC123xyz'],
    ['called with'],
  ],
  ['key without the sk- prefix', 'OPENAI_API_KEY=plainkey42', ['plainkey42'], []],
  ['apiKey', 'apiKey: abc-123-def', ['abc-123-def'], []],
  ['access and id tokens', 'accessToken=at-1 idToken: it-2', ['at-1', 'it-2'], []],
  [
    'JSON Web Token anywhere',
    'got eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl',
    ['eyJzdWIiOiIxIn0', 'c2lnbmF0dXJl'],
    ['got'],
  ],
  ['cookie header', 'cookie: sid=abc123', ['abc123'], []],
  [
    'picture as Base64',
    `{"imagenFrontal":"${PICTURE}"}`,
    [PICTURE.slice(40, 80)],
    ['imagenFrontal'],
  ],
  [
    'picture as a data URL',
    `src=data:image/jpeg;base64,${PICTURE}`,
    [PICTURE.slice(40, 80)],
    ['src='],
  ],
];

/** Ordinary lines that must come out as they went in. */
const HARMLESS = [
  'token expired',
  'El token es inválido',
  'Correo o contraseña incorrectos.',
  'Código de verificación',
  'tokenType: bearer',
  'basic information about the member',
  '{"errorCode":"OTP_INVALIDO","idTelefono":12}',
  '{"codigoPais":"504","puntos":1500}',
  'GET /v1/auth/me 200 (12 ms)',
  '',
];

describe('redactText', () => {
  it.each(TEXTS)('masks %s', (_shape, text, secrets, kept) => {
    const out = redactText(text);
    for (const secret of secrets) expect(out).not.toContain(secret);
    for (const part of kept) expect(out).toContain(part);
    expect(out).toMatch(/\*\*\*|\[imagen Base64, \d+ caracteres\]/);
  });

  it('leaves ordinary lines alone', () => {
    for (const line of HARMLESS) expect(redactText(line)).toBe(line);
  });

  it('is stable: masking a masked line changes nothing', () => {
    for (const [, text] of TEXTS) {
      const once = redactText(text);
      expect(redactText(once)).toBe(once);
    }
  });

  it('stays fast on long texts without a secret', () => {
    const long = 'a-'.repeat(200_000);
    expect(redactText(long)).toBe(long);
  });
});

describe('redact', () => {
  it('masks credential members at any depth, whatever their casing or separators', () => {
    const out = redact({
      headers: { Authorization: 'Bearer tok-1', 'x-api-key': 'k-2', Cookie: 'sid=3' },
      body: [{ serverAuthCode: 'sac-4', clientSecret: 'cs-5', OPENAI_API_KEY: 'sk-6' }],
      codigo: 4821,
      refresh_token: 'rt-7',
      email: 'ana@example.com',
      tokenType: 'bearer',
    });
    expect(out).toEqual({
      headers: { Authorization: MASK, 'x-api-key': MASK, Cookie: MASK },
      body: [{ serverAuthCode: MASK, clientSecret: MASK, OPENAI_API_KEY: MASK }],
      codigo: MASK,
      refresh_token: MASK,
      email: 'ana@example.com',
      tokenType: 'bearer',
    });
  });

  it('masks secrets carried in error messages and texts inside records', () => {
    expect(redact(new Error('bad token tok-123456'))).toEqual({
      name: 'Error',
      message: `bad token ${MASK}`,
    });
    expect(redact({ note: 'password = a b' })).toEqual({ note: `password = ${MASK}` });
  });

  it('keeps empty and absent credentials visible as such and survives deep or odd values', () => {
    expect(redact({ token: '', password: null, name: 'Ana' })).toEqual({
      token: '',
      password: null,
      name: 'Ana',
    });
    let deep: Record<string, unknown> = { token: 'x' };
    for (let i = 0; i < 20; i++) deep = { next: deep };
    expect(() => JSON.stringify(redact(deep))).not.toThrow();
  });
});
