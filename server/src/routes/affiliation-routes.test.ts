import { request as httpRequest } from 'node:http';

import { jpegBase64 } from '../testing/jpeg-base64';
import { registerTestAccount, type TestAccount } from '../testing/register-test-account';
import { startTestServer, type TestServer } from '../testing/start-test-server';

let server: TestServer;
let member: TestAccount;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.post('/dev/reset');
  member = await registerTestAccount(server, { email: 'socio@example.com' });
});

function enrolment(overrides: Record<string, unknown> = {}) {
  return {
    idUsuarioDigital: member.user.idUsuarioDigital,
    nombreCompleto: 'LUIS FERNANDO CASTILLO REYES',
    nombres: 'LUIS FERNANDO',
    apellidos: 'CASTILLO REYES',
    genero: 'M',
    identificacion: '0801199204567',
    identificacionTipo: 'DNI',
    fechaNacimiento: '1992-07-22',
    identificacionValidad: true,
    idPais: 1,
    direccion: 'COL. KENNEDY, TEGUCIGALPA',
    countryDocument: 'HND',
    ...overrides,
  };
}

const front = jpegBase64(40, 30, 1);
const back = jpegBase64(40, 30, 2);
const selfie = jpegBase64(30, 40, 3);

function conflict(overrides: Record<string, unknown> = {}) {
  return {
    idUsuarioDigital: member.user.idUsuarioDigital,
    nombres: 'LUIS FERNANDO',
    nombreCompleto: 'LUIS FERNANDO CASTILLO REYES',
    apellidos: 'CASTILLO REYES',
    genero: 'M',
    identificacion: '0801199204567',
    identificacionTipo: 'DNI',
    fechaNacimiento: '22/07/1992',
    identificacionValidad: true,
    idPais: 1,
    direccion: 'COL. KENNEDY',
    base64DocumentoFrontal: front,
    base64DocumentoTrasero: back,
    base64Selfie: selfie,
    porcentajeMatchSelfieConDocumento: 62.0,
    porcentajeBiometria: '99',
    biometriaAprobada: false,
    ...overrides,
  };
}

describe('POST /afiliamiento', () => {
  it('creates the club contact with the welcome points, which the user record then carries', async () => {
    const reply = await server.post('/afiliamiento', enrolment(), member.token);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      success: true,
      errorCode: null,
      message: expect.any(String),
    });
    const data = reply.body.data;
    expect(Object.keys(data)).toEqual([
      'idContacto',
      'idContactoParent',
      'nombres',
      'apellidos',
      'nombreCompleto',
      'genero',
      'identificacion',
      'identificacionTipoDato',
      'fechaNacimiento',
      'idPais',
      'idClienteLealtad',
      'useridOauth',
      'asesorAsignado',
      'sucursalAsignada',
      'regFechaHoraCreacion',
      'regCodigoempleadoCreacion',
      'regDireccionIpCreacion',
      'regMacaddress',
      'regIdAppUsuario',
      'identificacionValidada',
      'deseaTarjeta',
      'identificacionEscaneada',
      'enrolado',
      'regFechaHoraEnrolado',
      'fechaHoraRegistro',
      'activo',
      'idSolicitudTarjetaLealtad',
      'regFechaHoraInactivo',
      'migradoDigital',
      'nombreCompletoTecnologia',
      'documentoIdentificacionTecnologia',
      'fechaNacimientoTecnologia',
      'generoTecnologia',
      'puntos',
    ]);
    expect(data).toMatchObject({
      idContacto: expect.any(Number),
      nombres: 'LUIS FERNANDO',
      identificacion: '0801199204567',
      fechaNacimiento: '1992-07-22',
      enrolado: true,
      puntos: 100,
    });
    const me = await server.get('/auth/me', member.token);
    expect(me.body.data).toMatchObject({
      idContacto: data.idContacto,
      infoClienteLealtad: { puntos: 100 },
      totpSecret: member.user.totpSecret,
    });
  });

  it('answers a second enrolment with the same document with the same contact', async () => {
    const first = await server.post('/afiliamiento', enrolment(), member.token);
    const again = await server.post(
      '/afiliamiento',
      enrolment({ identificacion: '0801 1992 04567' }),
      member.token,
    );
    expect(again.status).toBe(200);
    expect(again.body.data.idContacto).toBe(first.body.data.idContacto);
    const other = await server.post(
      '/afiliamiento',
      enrolment({ identificacion: '0801199900001' }),
      member.token,
    );
    expect(other.status).toBe(409);
    expect(other.body).toMatchObject({ success: false, errorCode: 'AFILIACION_EXISTENTE' });
  });

  it('refuses a document another account already enrolled with', async () => {
    await server.post('/afiliamiento', enrolment(), member.token);
    const other = await registerTestAccount(server, {
      email: 'otro@example.com',
      telefono: '99997777',
    });
    const reply = await server.post(
      '/afiliamiento',
      enrolment({ idUsuarioDigital: other.user.idUsuarioDigital }),
      other.token,
    );
    expect(reply.status).toBe(409);
    expect(reply.body.errorCode).toBe('DOCUMENTO_YA_AFILIADO');
    expect((await server.get('/auth/me', other.token)).body.data.idContacto).toBeNull();
  });

  it.each([
    [{ fechaNacimiento: '2026-01-01' }, 'La fecha de nacimiento no puede ser futura'],
    [{ fechaNacimiento: '1899-12-31' }, 'La fecha de nacimiento no puede ser anterior a 1900'],
    [{ fechaNacimiento: '0050-06-01' }, 'La fecha de nacimiento no puede ser anterior a 1900'],
    [{ fechaNacimiento: '22/07/1992' }, 'La fecha de nacimiento debe tener el formato YYYY-MM-DD'],
    [{ genero: 'm' }, 'El género debe ser M (Masculino) o F (Femenino)'],
    [
      { nombreCompleto: ' ', identificacion: '' },
      'El nombre completo es requerido\nEl número de identificación es requerido',
    ],
  ])('refuses %j with the checks the app runs', async (change, message) => {
    const reply = await server.post('/afiliamiento', enrolment(change), member.token);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({
      success: false,
      message,
      errorCode: 'AFILIACION_NO_VALIDA',
    });
    expect((await server.get('/auth/me', member.token)).body.data.idContacto).toBeNull();
  });

  describe('one document, one account', () => {
    let other: TestAccount;
    beforeEach(async () => {
      expect((await server.post('/afiliamiento', enrolment(), member.token)).status).toBe(200);
      other = await registerTestAccount(server, {
        email: 'otro@example.com',
        telefono: '99997777',
      });
    });
    const contacts = async () => (await server.get('/dev/records')).body.data.contacts.length;

    it.each([
      ['with hyphens, as the document reading writes it', '0801-1992-04567'],
      ['in full-width digits', '０８０１１９９２０４５６７'],
      ['with a trailing dot', '0801199204567.'],
      ['with one more leading zero', '00801199204567'],
      ['with a letter O for the zero', 'O801199204567'],
    ])('knows the number written %s', async (_case, identificacion) => {
      const second = await server.post(
        '/afiliamiento',
        enrolment({ idUsuarioDigital: other.user.idUsuarioDigital, identificacion }),
        other.token,
      );
      expect([second.status, second.body.errorCode]).toEqual([409, 'DOCUMENTO_YA_AFILIADO']);
      expect(await contacts()).toBe(1);
      // The member who holds it gets the own contact back in that spelling too.
      const own = await server.post('/afiliamiento', enrolment({ identificacion }), member.token);
      expect(own.status).toBe(200);
    });

    it.each([
      ['a zero-width space', '0801\u200B199204567', /"identificacion" contiene caracteres/],
      ['a NUL', '0801\u0000199204567', /"identificacion" contiene caracteres/],
      ['a letter', 'A801199204567', /solo puede contener dígitos/],
    ])('refuses a number with %s, storing nothing', async (_case, identificacion, message) => {
      const reply = await server.post(
        '/afiliamiento',
        enrolment({ idUsuarioDigital: other.user.idUsuarioDigital, identificacion }),
        other.token,
      );
      expect(reply.status).toBe(400);
      expect(reply.body.message).toMatch(message);
      expect(await contacts()).toBe(1);
    });
  });

  it.each([
    ['nombres', { nombres: 'LUIS\u200BFERNANDO' }],
    ['apellidos', { apellidos: 'CASTILLO\u202EREYES' }],
    ['nombreCompleto', { nombreCompleto: 'LUIS\u061C FERNANDO' }],
    ['direccion', { direccion: 'COL. KENNEDY\u0000' }],
  ])('applies the name rules to %s', async (key, change) => {
    const reply = await server.post('/afiliamiento', enrolment(change), member.token);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toContain(`"${key}" contiene caracteres no permitidos`);
    const conflictReply = await server.post(
      '/afiliamiento/conflict',
      conflict(change),
      member.token,
    );
    expect(conflictReply.status).toBe(400);
    expect((await server.get('/dev/records')).body.data).toMatchObject({
      contacts: [],
      conflicts: [],
    });
  });

  it('keeps an address read over two lines on one', async () => {
    const reply = await server.post(
      '/afiliamiento',
      enrolment({ direccion: 'COL. KENNEDY\nTEGUCIGALPA' }),
      member.token,
    );
    expect(reply.status).toBe(200);
    expect((await server.get('/dev/records')).body.data.contacts[0].direccion).toBe(
      'COL. KENNEDY TEGUCIGALPA',
    );
  });

  it('accepts 30 February, which carries over to March as the app reads it', async () => {
    const reply = await server.post(
      '/afiliamiento',
      enrolment({ fechaNacimiento: '1991-02-30' }),
      member.token,
    );
    expect(reply.status).toBe(200);
  });

  it.each([
    ['another user id', { idUsuarioDigital: 4242 }, 403],
    ['a gender as a number', { genero: 1 }, 400],
    ['no identificacionValidad', { identificacionValidad: undefined }, 400],
    ['an idPais as text', { idPais: '1' }, 400],
  ])('refuses %s', async (_case, change, status) => {
    const reply = await server.post('/afiliamiento', enrolment(change), member.token);
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
  });
});

describe('POST /afiliamiento/conflict', () => {
  it('stores the conflict with its three pictures; the user record then carries its id', async () => {
    const reply = await server.post('/afiliamiento/conflict', conflict(), member.token);
    expect(reply.status).toBe(200);
    expect(reply.body.data).toEqual({
      idConflicto: expect.any(Number),
      idUsuarioDigital: member.user.idUsuarioDigital,
      nombres: 'LUIS FERNANDO',
      apellidos: 'CASTILLO REYES',
      nombreCompleto: 'LUIS FERNANDO CASTILLO REYES',
      genero: 'M',
      identificacion: '0801199204567',
      identificacionTipo: 'DNI',
      fechaNacimiento: '22/07/1992',
      idPais: 1,
      direccion: 'COL. KENNEDY',
      porcentajeMatchSelfieConDocumento: 62,
      porcentajeBiometria: '99',
      biometriaAprobada: false,
      fechaHoraCreacion: new Date(server.clock()).toISOString(),
      estado: 'PENDIENTE',
      observaciones: null,
    });
    const stored = server.app.backend.db
      .prepare('SELECT documento_frontal, documento_trasero, selfie FROM conflictos')
      .get() as Record<string, Buffer>;
    expect(stored.documento_frontal!.equals(Buffer.from(front, 'base64'))).toBe(true);
    expect(stored.documento_trasero!.equals(Buffer.from(back, 'base64'))).toBe(true);
    expect(stored.selfie!.equals(Buffer.from(selfie, 'base64'))).toBe(true);
    const me = await server.get('/auth/me', member.token);
    expect(me.body.data.idConflictoEnrolamiento).toBe(reply.body.data.idConflicto);
  });

  it('takes 0 as the own id, and a later enrolment settles the conflict', async () => {
    expect(
      (await server.post('/afiliamiento/conflict', conflict({ idUsuarioDigital: 0 }), member.token))
        .status,
    ).toBe(200);
    await server.post('/afiliamiento', enrolment(), member.token);
    expect(
      (await server.get('/auth/me', member.token)).body.data.idConflictoEnrolamiento,
    ).toBeNull();
  });

  it('takes pictures of the size the app prepares', async () => {
    // A real JPEG header, then scan data up to 2 MiB.
    const small = Buffer.from(jpegBase64(), 'base64');
    const big = Buffer.concat([
      small.subarray(0, -2),
      Buffer.alloc(2 * 1024 * 1024 - small.length, 7),
      Buffer.from([0xff, 0xd9]),
    ]);
    const picture = big.toString('base64');
    const reply = await server.post(
      '/afiliamiento/conflict',
      conflict({
        base64DocumentoFrontal: picture,
        base64DocumentoTrasero: picture,
        base64Selfie: picture,
      }),
      member.token,
    );
    expect(reply.status).toBe(200);
  });

  it.each([
    ['a picture that is not Base64', { base64Selfie: 'no es base64!' }, 400],
    [
      'a picture that is not a JPEG',
      { base64DocumentoTrasero: Buffer.from('PNG data').toString('base64') },
      400,
    ],
    ['an empty picture', { base64DocumentoFrontal: '' }, 400],
    ['a similarity as text', { porcentajeMatchSelfieConDocumento: '62' }, 400],
    ['another user id', { idUsuarioDigital: 4242 }, 403],
  ])('refuses %s and stores nothing', async (_case, change, status) => {
    const reply = await server.post('/afiliamiento/conflict', conflict(change), member.token);
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
    expect(server.app.backend.db.prepare('SELECT count(*) AS n FROM conflictos').get()).toEqual({
      n: 0,
    });
  });
});

describe('conflicts waiting for review', () => {
  const post = (token: string, overrides: Record<string, unknown> = {}) =>
    server.post('/afiliamiento/conflict', conflict(overrides), token);

  it('takes at most 3 pending per member, storing nothing past them', async () => {
    for (let i = 0; i < 3; i++) expect((await post(member.token)).status).toBe(200);
    const refused = await post(member.token);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ success: false, errorCode: 'CONFLICTOS_EXCEDIDOS' });
    expect((await server.get('/dev/records')).body.data.conflicts).toHaveLength(3);
    const other = await registerTestAccount(server, {
      email: 'otro@example.com',
      telefono: '99997777',
    });
    expect((await post(other.token, { idUsuarioDigital: 0 })).status).toBe(200);
    // An enrolment settles the pending ones, and there is room again.
    expect((await server.post('/afiliamiento', enrolment(), member.token)).status).toBe(200);
    expect((await post(member.token)).status).toBe(200);
  });

  it('stops at the room the server has for pictures, for every member', async () => {
    const pictureBytes = [front, back, selfie].reduce(
      (sum, picture) => sum + Buffer.from(picture, 'base64').length,
      0,
    );
    const small = await startTestServer({
      conflictLimits: { perMember: 10, totalPictureBytes: 2 * pictureBytes },
    });
    try {
      const someone = await registerTestAccount(small, { email: 'socio@example.com' });
      const send = () =>
        small.post(
          '/afiliamiento/conflict',
          conflict({ idUsuarioDigital: someone.user.idUsuarioDigital }),
          someone.token,
        );
      expect((await send()).status).toBe(200);
      expect((await send()).status).toBe(200);
      const full = await send();
      expect([full.status, full.body.errorCode]).toEqual([503, 'CONFLICTOS_EXCEDIDOS']);
      // Settled conflicts need no review: their pictures leave room for new ones.
      const enrolled = await small.post(
        '/afiliamiento',
        enrolment({ idUsuarioDigital: someone.user.idUsuarioDigital }),
        someone.token,
      );
      expect(enrolled.status).toBe(200);
      const other = await registerTestAccount(small, {
        email: 'otro@example.com',
        telefono: '99997777',
      });
      const again = () =>
        small.post(
          '/afiliamiento/conflict',
          conflict({ idUsuarioDigital: other.user.idUsuarioDigital }),
          other.token,
        );
      expect((await again()).status).toBe(200);
      expect((await again()).status).toBe(200);
      expect((await again()).status).toBe(503);
    } finally {
      await small.close();
    }
  });

  it.each([
    ['without a session', undefined],
    ['with a dead session', 'token-que-no-existe'],
    ['past the member’s limit', 'member'],
  ])('answers a large body %s before reading it', async (_case, token) => {
    if (token === 'member') {
      for (let i = 0; i < 3; i++) await post(member.token);
    }
    const bearer = token === 'member' ? member.token : token;
    // Only the first bytes of a 9 MiB body are ever sent: the answer must not wait for more.
    const answer = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(`${server.api}/afiliamiento/conflict`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': 9 * 1024 * 1024,
          ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
        },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', reject);
      req.write(`{"base64Selfie":"${'A'.repeat(64 * 1024)}`);
    });
    expect(answer).toBe(token === 'member' ? 429 : 401);
  });
});

describe('POST /afiliamiento/log-afiliacion', () => {
  it('stores the three JSON texts; deviceInfo may be null', async () => {
    const dataOCR = JSON.stringify({ ocrData: { firstName: 'LUIS' } });
    const dataSimilitud = JSON.stringify({ resultado: [{ similarity: 98, confidence: 99 }] });
    for (const deviceInfo of [JSON.stringify({ platform: 'Android' }), null]) {
      const reply = await server.post(
        '/afiliamiento/log-afiliacion',
        { dataOCR, dataSimilitud, deviceInfo },
        member.token,
      );
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({
        success: true,
        message: 'Información cargada correctamente',
        errorCode: null,
        data: null,
      });
    }
    const records = await server.get('/dev/records');
    expect(records.body.data.logs).toEqual([
      expect.objectContaining({
        dataOCR: { ocrData: { firstName: 'LUIS' } },
        deviceInfo: { platform: 'Android' },
      }),
      expect.objectContaining({ deviceInfo: null }),
    ]);
  });

  it('refuses a log nested 5,000 levels deep, and the stored records stay readable', async () => {
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const reply = await server.post(
      '/afiliamiento/log-afiliacion',
      { dataOCR: deep, dataSimilitud: '{}', deviceInfo: null },
      member.token,
    );
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe('"dataOCR" anida demasiados niveles (como máximo 32).');
    const nested32 = `${'['.repeat(32)}"[[{{"${']'.repeat(32)}`;
    const within = await server.post(
      '/afiliamiento/log-afiliacion',
      { dataOCR: '{}', dataSimilitud: nested32, deviceInfo: null },
      member.token,
    );
    expect(within.status).toBe(200);
    expect((await server.get('/dev/records')).status).toBe(200);
  });

  it.each([
    [{ dataOCR: '{roto', dataSimilitud: '{}', deviceInfo: null }],
    [{ dataOCR: { ocrData: {} }, dataSimilitud: '{}', deviceInfo: null }],
    [{ dataOCR: '{}', deviceInfo: null }],
  ])('refuses %j', async (body) => {
    const reply = await server.post('/afiliamiento/log-afiliacion', body, member.token);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, errorCode: 'SOLICITUD_INVALIDA' });
  });
});
