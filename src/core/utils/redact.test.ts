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
  [
    'live code of the member QR beside its payload',
    '{"qr":"QRV1Hn7ZcsKz4q9Vw2XyUuEJ","totp":"482193"}',
    ['482193', 'Hn7ZcsKz4q9Vw2XyUuEJ'],
    ['"qr":"QRV1'],
  ],
  ['Spanish password name', 'contraseña=Secr3t-x9', ['Secr3t-x9'], ['contraseña=']],
  ['capitalised Spanish name', '{"Contraseña":"Secr3t-x9","n":1}', ['Secr3t-x9'], ['"n":1']],
  ['clave', '{"clave":"Secr3t-x9"}', ['Secr3t-x9'], ['"clave"']],
  ['codigoVerificacion', 'codigoVerificacion: 4821', ['4821'], ['codigoVerificacion']],
  ['otpCode', '{"otpCode":"4821","idTelefono":7}', ['4821'], ['"idTelefono":7']],
  ['pwd', 'pwd=hunter22&user=ana', ['hunter22'], ['user=ana']],
  [
    'password in URL-encoded JSON of a query string',
    '/cb?data=%7B%22password%22%3A%22Secr3t-x9%22%7D&state=ok',
    ['Secr3t-x9'],
    ['/cb?data=', 'state=ok'],
  ],
  [
    'password in twice URL-encoded JSON',
    '/cb?data=%257B%2522password%2522%253A%2522Secr3t-x9%2522%257D',
    ['Secr3t-x9'],
    ['/cb?data='],
  ],
  [
    'escaped letters in a JSON name',
    '{"\\u0070assword":"Secr3t-x9","n":1}',
    ['Secr3t-x9'],
    ['"n":1'],
  ],
  [
    'Google access token in prose',
    'Google gave ya29.a0AfH6SMBx-Yz_12345abc for the member',
    ['a0AfH6SMBx-Yz_12345abc'],
    ['Google gave', 'for the member'],
  ],
  [
    'Facebook token in prose',
    'facebook gave EAAGm0PX4ZCpsBAKZAbc123XYZ for the member',
    ['EAAGm0PX4ZCpsBAKZAbc123XYZ'],
    ['facebook gave', 'for the member'],
  ],
  [
    'credentials inside an address',
    // A made-up credential, the row's whole point.
    // secretlint-disable-next-line
    'POST https://gateway:s3cr3t-pw@gw.vorda.hn/comparar_caras failed',
    ['s3cr3t-pw', 'gateway:'],
    ['https://', '@gw.vorda.hn/comparar_caras failed'],
  ],
  [
    'array of name and value pairs',
    '[["password","Secr3t-x9"],["email","ana@example.com"]]',
    ['Secr3t-x9'],
    ['ana@example.com', '"password"'],
  ],
  [
    'pairs as printed by the platform',
    "[ [ 'newPassword', 'Secr3t-x9' ] ]",
    ['Secr3t-x9'],
    ["'newPassword'"],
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
  'Contraseña cambiada',
  'Contraseña actualizada correctamente.',
  'Clave incorrecta',
  '{"tipoVerificacion":2,"destino":"+50499990001"}',
  'https://www.vorda.hn/privacidad?utm=app%20movil',
  '50% de descuento en baterías',
  'mailto:soporte@vorda.hn',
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
    // Long runs that nearly look like an address, an encoded run or an escaped name.
    for (const piece of ['a:/', 'x%4', 'b%41', '\\u00', 'https:/', 'ya29', 'EAA']) {
      const mixed = `${piece}${'a-'.repeat(20_000)}`.repeat(5);
      expect(redactText(mixed)).toBe(mixed);
    }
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

  it('masks the names members and logs use in Spanish or short, and the live QR code', () => {
    expect(
      redact({
        qr: 'QRV1Hn7ZcsKz4q9Vw2XyUuEJ',
        totp: '482193',
        contraseña: 'c-1',
        clave: 'c-2',
        codigoVerificacion: '4821',
        otpCode: '4822',
        pwd: 'c-3',
        tipoVerificacion: 2,
        codigoPais: '504',
      }),
    ).toEqual({
      qr: `QRV1${MASK}`,
      totp: MASK,
      contraseña: MASK,
      clave: MASK,
      codigoVerificacion: MASK,
      otpCode: MASK,
      pwd: MASK,
      tipoVerificacion: 2,
      codigoPais: '504',
    });
  });

  it('masks the value of a [name, value] pair, in arrays and maps', () => {
    expect(
      redact([
        ['password', 'Secr3t-x9'],
        ['email', 'ana@example.com'],
      ]),
    ).toEqual([
      ['password', MASK],
      ['email', 'ana@example.com'],
    ]);
    expect(redact(new Map([['Authorization', 'Bearer tok-1']]))).toEqual([['Authorization', MASK]]);
  });

  it('masks secrets however deep they sit and keeps the rest readable', () => {
    let deep: Record<string, unknown> = { token: 'tok-deep-123456', note: 'visible' };
    for (let i = 0; i < 20; i++) deep = { next: deep };
    const text = JSON.stringify(redact(deep));
    expect(text).not.toContain('tok-deep-123456');
    expect(text).toContain('visible');
  });

  it.each([
    [32, 'kept'],
    [33, 'left out'],
    [40, 'left out'],
  ])('a record nested %i levels deep is %s, and its secrets never show', (levels, fate) => {
    let deep: Record<string, unknown> = {
      token: 'tok-deep-123456',
      accessToken: 'tok-access-654321',
      note: 'visible',
    };
    for (let i = 0; i < levels; i++) deep = { next: deep };
    const text = JSON.stringify(redact(deep));
    expect(text).not.toContain('tok-deep-123456');
    expect(text).not.toContain('tok-access-654321');
    if (fate === 'kept') expect(text).toContain('visible');
    else expect(text).not.toContain('visible');
  });

  it('survives a record that refers to itself and still loses its secrets', () => {
    const record: Record<string, unknown> = { password: 'Secr3t-x9', name: 'Ana' };
    record.self = record;
    record.list = [record, { apiKey: 'k-998877' }];
    const text = JSON.stringify(redact(record));
    expect(text).not.toContain('Secr3t-x9');
    expect(text).not.toContain('k-998877');
    expect(text).toContain('Ana');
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
