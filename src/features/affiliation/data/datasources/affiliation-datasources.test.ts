import { AppEnvironment } from '@/config/env/app-environment';
import { ApiResponse } from '@/core/errors/api-response';
import { ApiClient } from '@/core/network/api-client';
import { isHttpError } from '@/core/network/api-error';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { AffiliationConflictRequestModel } from '@/features/affiliation/data/models/affiliation-conflict-request-model';
import { AffiliationRequestModel } from '@/features/affiliation/data/models/affiliation-request-model';
import { AffiliationConflictRepositoryImpl } from '@/features/affiliation/data/repositories/affiliation-conflict-repository-impl';
import { AffiliationRepositoryImpl } from '@/features/affiliation/data/repositories/affiliation-repository-impl';
import { CreateAffiliationConflictUseCase } from '@/features/affiliation/data/usecases/create-affiliation-conflict-use-case';
import { CreateAffiliationUseCase } from '@/features/affiliation/data/usecases/create-affiliation-use-case';
import { LogAfiliacionUseCase } from '@/features/affiliation/data/usecases/log-afiliacion-use-case';
import { makePhotoJpeg } from '@/test/fixtures/images/photo-jpeg';
import { HttpTestServer } from '@/test/http-test-server';
import { affiliationRequestFields } from '@/test/fixtures/affiliation-request-fields';
import { failureOf } from '@/test/fixtures/failure-of';

import {
  registerTestAccount,
  type TestAccount,
} from '../../../../../server/src/testing/register-test-account';
import {
  startTestServer,
  type TestServer,
} from '../../../../../server/src/testing/start-test-server';
import { AffiliationConflictDatasource } from './affiliation-conflict-datasource';
import { AffiliationDatasourceImpl } from './affiliation-datasource-impl';

const JPEG = Buffer.from(makePhotoJpeg(48, 32)).toString('base64');

function enrolment(idUsuarioDigital: number, changes: Partial<AffiliationRequestModel> = {}) {
  return new AffiliationRequestModel({ ...affiliationRequestFields(idUsuarioDigital), ...changes });
}

function conflict(idUsuarioDigital: number) {
  return new AffiliationConflictRequestModel({
    idUsuarioDigital,
    nombres: 'ANA MARÍA',
    nombreCompleto: 'ANA MARÍA LÓPEZ CRUZ',
    apellidos: 'LÓPEZ CRUZ',
    genero: 'F',
    identificacion: '0801199012345',
    identificacionTipo: 'DNI',
    fechaNacimiento: '05/03/1990',
    identificacionValidad: true,
    idPais: 1,
    direccion: '',
    base64DocumentoFrontal: JPEG,
    base64DocumentoTrasero: JPEG,
    base64Selfie: JPEG,
    porcentajeMatchSelfieConDocumento: 87,
    porcentajeBiometria: '99',
    biometriaAprobada: false,
  });
}

function useCases() {
  const api = new ApiClient();
  const affiliations = new AffiliationRepositoryImpl(new AffiliationDatasourceImpl(api));
  const conflicts = new AffiliationConflictRepositoryImpl(new AffiliationConflictDatasource(api));
  return {
    create: new CreateAffiliationUseCase(affiliations),
    log: new LogAfiliacionUseCase(affiliations),
    conflict: new CreateAffiliationConflictUseCase(conflicts),
  };
}

describe('against the local backend', () => {
  let backend: TestServer;
  let account: TestAccount;

  beforeAll(async () => {
    backend = await startTestServer();
    account = await registerTestAccount(backend);
  });

  afterAll(async () => {
    await backend.close();
  });

  beforeEach(async () => {
    AppEnvironment.setForTesting({ BASE_URL: backend.origin, API_VERSION: 'v1' });
    await AuthInterceptor.saveToken(account.token);
  });

  it('creates the enrolment and reads the new contact', async () => {
    const id = account.user.idUsuarioDigital;

    const reply = await useCases().create.call(enrolment(id));

    expect(reply.success).toBe(true);
    expect(reply.message).toBe('Afiliación creada exitosamente');
    expect(reply.data?.success).toBe(true);
    expect(reply.data?.data?.idContacto).toEqual(expect.any(Number));
    expect(reply.data?.data?.puntos).toBe(100);
    expect(reply.data?.data?.identificacion).toBe('0801199012345');
  });

  it("returns the backend's refusal as a failure envelope", async () => {
    const id = account.user.idUsuarioDigital;

    const reply = await useCases().create.call(enrolment(id, { fechaNacimiento: '1899-12-31' }));

    expect(reply.success).toBe(false);
    expect(reply.message).toBe('La fecha de nacimiento no puede ser anterior a 1900');
  });

  it('registers a conflict with the three pictures', async () => {
    const reply = await useCases().conflict.call(conflict(account.user.idUsuarioDigital));

    expect(reply.success).toBe(true);
    expect(reply.data?.data?.estado).toBe('PENDIENTE');
    expect(reply.data?.data?.fechaNacimiento).toBe('05/03/1990');
    expect(reply.data?.data?.porcentajeMatchSelfieConDocumento).toBe(87);
  });

  it('stores the log with each value as JSON text and no device information as null', async () => {
    const ocr = { ocrData: { fullName: 'ANA' }, ocrQuality: { confidence: 90 } };
    const faces = { resultado: [{ similarity: 99, confidence: 99 }] };

    const reply = await useCases().log.call(ocr, faces, null);

    expect(reply.equals(ApiResponse.success(null, 'Información cargada correctamente'))).toBe(true);
    const records = await backend.get('/dev/records');
    expect(records.body.data.logs.at(-1)).toMatchObject({
      dataOCR: ocr,
      dataSimilitud: faces,
      deviceInfo: null,
    });
  });

  it('raises the log failure as "Error inesperado: " and the error', async () => {
    await AuthInterceptor.saveToken('not-a-session');

    const error = await failureOf<unknown>(useCases().log.call({}, {}, { platform: 'Android' }));

    expect(String(error)).toMatch(
      /^Exception: Error inesperado: HttpError: Tu sesión no es válida/,
    );
  });
});

describe('reply shapes', () => {
  let server: HttpTestServer;

  beforeAll(async () => {
    server = await HttpTestServer.start();
  });

  afterAll(() => server.close());

  beforeEach(() => {
    server.reset();
    AppEnvironment.setForTesting({ BASE_URL: server.url, API_VERSION: 'v1' });
  });

  const api = () => new ApiClient();

  describe('createAffiliation', () => {
    it('posts the request to /afiliamiento with empty surnames as null', async () => {
      server.reply({ body: { success: true, message: 'ok', data: { idContacto: 4 } } });

      await new AffiliationDatasourceImpl(api()).createAffiliation(enrolment(7, { apellidos: '' }));

      expect(server.lastRequest.path).toBe('/v1/afiliamiento');
      expect(server.lastJsonBody()).toEqual({ ...enrolment(7).toJson(), apellidos: null });
    });

    it.each([
      [
        'a 2xx reply that says it failed, with no data',
        { status: 200, body: { success: false, message: 'En revisión', data: null } },
        { success: true, message: 'En revisión', record: { success: false, data: null } },
      ],
      [
        'a 2xx reply whose data is unreadable',
        { status: 201, body: { success: true, message: 'ok', data: { idContacto: '4' } } },
        { success: true, message: 'ok', record: { success: true, data: null } },
      ],
      [
        'an error reply with "success" and a null "message"',
        { status: 400, body: { success: false, message: null } },
        { success: false, message: 'Error desconocido', record: null },
      ],
      [
        'an error reply with "success" and "message"',
        {
          status: 409,
          body: { success: false, message: 'Documento ya afiliado', data: { idContacto: 1 } },
        },
        { success: false, message: 'Documento ya afiliado', record: null },
      ],
      [
        'an error reply with a "message" but no "success"',
        { status: 422, body: { message: 'Datos inválidos', data: { idContacto: 9 } } },
        {
          success: false,
          message: 'Datos inválidos',
          record: { success: false, data: { idContacto: 9 } },
        },
      ],
      [
        'an error reply whose object cannot be read',
        { status: 500, body: { message: 42 } },
        { success: false, message: 'Error del servidor', record: null },
      ],
    ])('turns %s into an envelope', async (_label, reply, expected) => {
      server.reply(reply);

      const envelope = await new AffiliationDatasourceImpl(api()).createAffiliation(enrolment(7));

      expect(envelope.success).toBe(expected.success);
      expect(envelope.message).toBe(expected.message);
      expect(envelope.errorCode).toBeNull();
      if (expected.record === null) expect(envelope.data).toBeNull();
      else expect(envelope.data?.toJson()).toMatchObject(expected.record);
    });

    it.each([
      ['an error reply with a plain-text body', { status: 502, body: 'Bad Gateway' }],
      ['a 2xx reply that is not a JSON object', { status: 200, body: [1, 2] }],
    ])('raises on %s', async (_label, reply) => {
      server.reply(reply);
      await expect(
        new AffiliationDatasourceImpl(api()).createAffiliation(enrolment(7)),
      ).rejects.toThrow();
    });

    it('raises when no reply comes', async () => {
      AppEnvironment.setForTesting({ BASE_URL: 'http://127.0.0.1:9', API_VERSION: 'v1' });

      const error = await failureOf<unknown>(
        new AffiliationDatasourceImpl(api()).createAffiliation(enrolment(7)),
      );

      expect(isHttpError(error)).toBe(true);
    });
  });

  describe('createAffiliationConflict', () => {
    it.each([
      [
        'a 2xx reply',
        { status: 200, body: { success: true, message: 'Registrado', data: { idConflicto: 2 } } },
        true,
        'Registrado',
      ],
      [
        'an error reply with a message',
        { status: 413, body: { success: false, message: 'Muy grande' } },
        false,
        'Muy grande',
      ],
      [
        'an error reply with a null message',
        { status: 500, body: { success: false, message: null } },
        false,
        'Error desconocido',
      ],
      [
        'an error reply with a text body',
        { status: 502, body: 'Bad Gateway' },
        false,
        'Error desconocido',
      ],
    ])('turns %s into an envelope', async (_label, reply, success, message) => {
      server.reply(reply);

      const envelope = await new AffiliationConflictDatasource(api()).createAffiliationConflict(
        conflict(7),
      );

      expect(server.lastRequest.path).toBe('/v1/afiliamiento/conflict');
      expect([envelope.success, envelope.message]).toEqual([success, message]);
      if (success) expect(envelope.data?.data?.idConflicto).toBe(2);
    });

    it('raises when no reply comes', async () => {
      AppEnvironment.setForTesting({ BASE_URL: 'http://127.0.0.1:9', API_VERSION: 'v1' });
      await expect(
        new AffiliationConflictDatasource(api()).createAffiliationConflict(conflict(7)),
      ).rejects.toThrow();
    });
  });

  describe('guardarLogAfiliacion', () => {
    it('sends the three values as strings of JSON', async () => {
      const ocr = { ocrData: { sex: 'F' } };
      const faces = { body: '{"resultado":[]}' };
      const device = { platform: 'Android', androidSdkInt: 34 };

      await new AffiliationDatasourceImpl(api()).guardarLogAfiliacion(ocr, faces, device);

      expect(server.lastRequest.path).toBe('/v1/afiliamiento/log-afiliacion');
      expect(server.lastJsonBody()).toEqual({
        dataOCR: JSON.stringify(ocr),
        dataSimilitud: JSON.stringify(faces),
        deviceInfo: JSON.stringify(device),
      });
    });

    it('writes JSON null for missing device information', async () => {
      await new AffiliationDatasourceImpl(api()).guardarLogAfiliacion({}, {}, null);
      expect(server.lastRequest.rawBody).toBe(
        '{"dataOCR":"{}","dataSimilitud":"{}","deviceInfo":null}',
      );
    });
  });
});

describe('CreateAffiliationUseCase', () => {
  it.each([
    [{ nombreCompleto: '', identificacion: '' }, 'Los nombres no pueden estar vacíos'],
    [{ identificacion: '', fechaNacimiento: '' }, 'La identificación no puede estar vacía'],
    [{ fechaNacimiento: '', genero: '' }, 'La fecha de nacimiento no puede estar vacía'],
    [{ genero: '' }, 'El género no puede estar vacío'],
  ])('refuses %j before sending, with the first failing check', async (changes, message) => {
    const server = await HttpTestServer.start();
    try {
      AppEnvironment.setForTesting({ BASE_URL: server.url, API_VERSION: 'v1' });

      const error = await failureOf<unknown>(useCases().create.call(enrolment(7, changes)));

      expect(String(error)).toBe(`ArgumentError: ${message}`);
      expect(server.requests).toHaveLength(0);
    } finally {
      await server.close();
    }
  });

  it('checks for zero length only: blanks go through to the backend', async () => {
    const server = await HttpTestServer.start();
    try {
      AppEnvironment.setForTesting({ BASE_URL: server.url, API_VERSION: 'v1' });
      server.reply({ status: 400, body: { success: false, message: 'El género es requerido' } });

      const reply = await useCases().create.call(enrolment(7, { genero: ' ' }));

      expect(reply.message).toBe('El género es requerido');
      expect(server.requests).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});
