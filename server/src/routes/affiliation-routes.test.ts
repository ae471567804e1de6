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
    const big = Buffer.alloc(2 * 1024 * 1024, 7);
    big[0] = 0xff;
    big[1] = 0xd8;
    big[2] = 0xff;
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
