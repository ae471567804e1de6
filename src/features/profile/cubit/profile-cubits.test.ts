import { AppEnvironment } from '@/config/env/app-environment';
import { ApiClient } from '@/core/network/api-client';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { HiveService } from '@/core/services/hive-service';
import type { Cubit } from '@/core/state/cubit';
import { AppLogger } from '@/core/utils/app-logger';
import { TipoVerificacion } from '@/enums/tipo-verificacion';
import { AuthLocalDataSourceImpl } from '@/features/auth/data/datasources/auth-local-data-source-impl';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/datasources/auth-remote-data-source-impl';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth-repository-impl';
import { ChangePasswordUseCase } from '@/features/auth/data/usecases/change-password-use-case';
import { SetPasswordUseCase } from '@/features/auth/data/usecases/set-password-use-case';
import { startTestBackend, type TestBackend } from '@/test/backend';
import { HttpTestServer, type TestReply, REFUSING_ORIGIN } from '@/test/http-test-server';
import type { SeededAccount } from '../../../../server/src/seed';

import {
  ChangePasswordCubit,
  ChangePasswordError,
  ChangePasswordLoading,
  ChangePasswordSuccess,
} from './change-password-cubit';
import {
  SetPasswordCubit,
  SetPasswordError,
  SetPasswordLoading,
  SetPasswordSuccess,
} from './set-password-cubit';

const CONNECTION_MESSAGE = 'No se pudo conectar con el servidor. Revisa tu conexión a internet.';

let backend: TestBackend;
let edge: HttpTestServer;
let downUrl: string;
let hive: HiveService;
let seeded: SeededAccount[];

beforeAll(async () => {
  backend = await startTestBackend();
  edge = await HttpTestServer.start();
  downUrl = REFUSING_ORIGIN;
});
afterAll(async () => {
  await edge.close();
  await backend.close();
});

beforeEach(async () => {
  seeded = await backend.reset({ seed: true });
  edge.reset();
  hive = new HiveService();
  await hive.init();
});

type Target = 'backend' | 'edge' | 'down';

function repository(target: Target = 'backend'): AuthRepositoryImpl {
  const baseUrl = target === 'edge' ? edge.url : target === 'down' ? downUrl : undefined;
  return new AuthRepositoryImpl(
    new AuthRemoteDataSourceImpl(new ApiClient(baseUrl ? { baseUrl } : {})),
    new AuthLocalDataSourceImpl(hive),
  );
}

function member(role: SeededAccount['role']): SeededAccount {
  const found = seeded.find((account) => account.role === role);
  if (!found) throw new Error(`no seeded ${role}`);
  return found;
}

function recorded<S>(cubit: Cubit<S>): S[] {
  const states: S[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

function replyingWith(reply: TestReply): Target {
  edge.reply(reply);
  return 'edge';
}

async function signInWithPassword(email: string, password: string): Promise<void> {
  const result = await repository().login({ identificador: email, password });
  if (!result.ok || !result.value.success) throw new Error(`${email} could not sign in`);
}

async function acceptsPassword(email: string, password: string): Promise<boolean> {
  const reply = await backend.post('/auth/login', { identificador: email, password });
  return reply.status === 200;
}

describe('ChangePasswordCubit', () => {
  const changeCubit = (target: Target = 'backend') =>
    new ChangePasswordCubit(new ChangePasswordUseCase(repository(target)));

  it('changes the password of the signed-in member: loading, then success', async () => {
    const ana = member('miembro');
    await signInWithPassword(ana.email, ana.password ?? '');
    const cubit = changeCubit();
    const states = recorded(cubit);
    await cubit.changePassword(ana.password ?? '', 'nueva2025');
    expect(states).toEqual([new ChangePasswordLoading(), new ChangePasswordSuccess()]);
    expect(await acceptsPassword(ana.email, 'nueva2025')).toBe(true);
    expect(await acceptsPassword(ana.email, ana.password ?? '')).toBe(false);
  });

  it("a wrong current password is the backend's refusal, and the password stays", async () => {
    const ana = member('miembro');
    await signInWithPassword(ana.email, ana.password ?? '');
    const cubit = changeCubit();
    const states = recorded(cubit);
    await cubit.changePassword('no-es-esta', 'nueva2025');
    expect(states).toEqual([
      new ChangePasswordLoading(),
      new ChangePasswordError('La contraseña actual es incorrecta.'),
    ]);
    expect(await acceptsPassword(ana.email, ana.password ?? '')).toBe(true);
  });

  it.each<[string, TestReply, string]>([
    ['a refusal with a message', { status: 400, body: { success: false, message: 'No' } }, 'No'],
    [
      'a refusal without a message',
      { status: 400, body: { success: false } },
      'Error al cambiar la contraseña',
    ],
  ])('%s is an error', async (_case, reply, message) => {
    await AuthInterceptor.saveToken('token-de-prueba');
    const cubit = changeCubit(replyingWith(reply));
    const states = recorded(cubit);
    await cubit.changePassword('actual1', 'nueva2025');
    expect(states).toEqual([new ChangePasswordLoading(), new ChangePasswordError(message)]);
  });

  it('sends both passwords exactly as typed', async () => {
    await AuthInterceptor.saveToken('token-de-prueba');
    const cubit = changeCubit(replyingWith({ body: { success: true, data: { ok: true } } }));
    await cubit.changePassword(' actual 1 ', 'nueva2025');
    expect(JSON.parse(edge.requests[0]?.rawBody ?? '{}')).toEqual({
      currentPassword: ' actual 1 ',
      newPassword: 'nueva2025',
    });
  });

  it('no reply and anything thrown on the way end in the error state with their text', async () => {
    const down = changeCubit('down');
    const downStates = recorded(down);
    await down.changePassword('actual1', 'nueva2025');
    expect(downStates).toEqual([
      new ChangePasswordLoading(),
      new ChangePasswordError(CONNECTION_MESSAGE),
    ]);

    AppLogger.setSink(() => {
      throw new Error('registro lleno');
    });
    const cubit = changeCubit(replyingWith({ body: { success: true, data: { ok: true } } }));
    const states = recorded(cubit);
    await cubit.changePassword('actual1', 'nueva2025');
    expect(states).toEqual([
      new ChangePasswordLoading(),
      new ChangePasswordError('registro lleno'),
    ]);
  });
});

describe('the passwords and the code in debug mode', () => {
  it('never reach the log, though requests and replies are logged', async () => {
    const config = AppEnvironment.config;
    AppEnvironment.setForTesting({ ...config, DEBUG_MODE: 'true' });
    const lines: string[] = [];
    AppLogger.setSink((_level, line) => lines.push(line));
    try {
      const ana = member('miembro');
      await signInWithPassword(ana.email, ana.password ?? '');
      await new ChangePasswordCubit(new ChangePasswordUseCase(repository())).changePassword(
        ana.password ?? '',
        'secreta2025',
      );
      await new SetPasswordCubit(new SetPasswordUseCase(repository())).setPassword(
        5,
        '4321',
        'otrasecreta1',
      );
    } finally {
      AppEnvironment.setForTesting(config);
    }
    const log = lines.join('\n');
    expect(log).toContain('change-password');
    // The bodies are logged, with the secrets masked.
    expect(log).toMatch(/"?newPassword"?: ?"?\*\*\*/);
    for (const secret of ['dravios2024', 'secreta2025', 'otrasecreta1', '4321']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('SetPasswordCubit', () => {
  const setCubit = (target: Target = 'backend') =>
    new SetPasswordCubit(new SetPasswordUseCase(repository(target)));

  /** Carla (no password) signs in by SMS code and asks for the code that creates a password. */
  async function carlaWithCreationCode(): Promise<{ id: number; code: string }> {
    const carla = member('google');
    const destino = String(carla.idTelefono);
    const sent = await repository().sendOtp({
      destino,
      tipoVerificacion: TipoVerificacion.loginConTelefono,
    });
    const loginId = sent.ok ? sent.value.data?.idVerificacion : null;
    const login = await repository().login({
      idVerificacion: loginId,
      identificador: destino,
      otp: await backend.lastCode(destino),
      password: '',
      tipoVerificacion: TipoVerificacion.loginConTelefono,
    });
    if (!login.ok || !login.value.success) throw new Error('Carla could not sign in');
    const creation = await repository().sendOtp({
      destino,
      tipoVerificacion: TipoVerificacion.crearContrasena,
    });
    const id = creation.ok ? creation.value.data?.idVerificacion : null;
    if (id == null) throw new Error('no creation code sent');
    return { id, code: await backend.lastCode(destino) };
  }

  it('creates the password with the code sent by SMS: loading, then success', async () => {
    const { id, code } = await carlaWithCreationCode();
    const cubit = setCubit();
    const states = recorded(cubit);
    await cubit.setPassword(id, code, 'carla2025');
    expect(states).toEqual([new SetPasswordLoading(), new SetPasswordSuccess()]);
    expect(await acceptsPassword(member('google').email, 'carla2025')).toBe(true);
  });

  it('a wrong code is refused with the reason and creates nothing', async () => {
    const { id, code } = await carlaWithCreationCode();
    const cubit = setCubit();
    const states = recorded(cubit);
    await cubit.setPassword(id, code === '0000' ? '1111' : '0000', 'carla2025');
    expect(states).toHaveLength(2);
    expect(states[1]).toBeInstanceOf(SetPasswordError);
    expect((states[1] as SetPasswordError).message).toMatch(/^Código incorrecto/);
    expect(await acceptsPassword(member('google').email, 'carla2025')).toBe(false);
  });

  it.each<[string, Target | TestReply, string]>([
    [
      'a refusal without a message',
      { status: 400, body: { success: false } },
      'Error al establecer la contraseña',
    ],
    ['no reply', 'down', CONNECTION_MESSAGE],
  ])('%s is an error', async (_case, target, message) => {
    await AuthInterceptor.saveToken('token-de-prueba');
    const cubit = setCubit(typeof target === 'string' ? target : replyingWith(target));
    const states = recorded(cubit);
    await cubit.setPassword(7, '1234', 'carla2025');
    expect(states).toEqual([new SetPasswordLoading(), new SetPasswordError(message)]);
  });

  it('sends the verification id, the code and the password', async () => {
    await AuthInterceptor.saveToken('token-de-prueba');
    const cubit = setCubit(replyingWith({ body: { success: true, data: { ok: true } } }));
    await cubit.setPassword(0, '0123', 'carla2025');
    expect(JSON.parse(edge.requests[0]?.rawBody ?? '{}')).toEqual({
      idVerificacion: 0,
      otp: '0123',
      password: 'carla2025',
    });
  });
});
