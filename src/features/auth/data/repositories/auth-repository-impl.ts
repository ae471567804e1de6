import type { ApiResponse } from '@/core/errors/api-response';
import { ErrorCode } from '@/core/errors/error-code';
import { AuthenticationFailure, ServerFailure, UnknownFailure } from '@/core/errors/failure';
import { isHttpError } from '@/core/network/api-error';
import { CONNECTION_MESSAGE, isConnectionFailure } from '@/core/network/connection-failure';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { JsonReader } from '@/core/network/json-reader';
import { AppLogger } from '@/core/utils/app-logger';
import { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';
import type { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { PendingSignOuts } from '@/features/auth/data/datasources/pending-sign-outs';
import type {
  AuthRemoteDataSource,
  ChangePasswordParams,
  LoginParams,
  RegisterParams,
  SendOtpParams,
  SetPasswordParams,
} from '@/features/auth/data/datasources/auth-remote-data-source';
import { OAuthLoginDto } from '@/features/auth/data/dto/o-auth-login-dto';
import type { ChangePasswordModel } from '@/features/auth/data/models/change-password-model';
import type { LoginResponse } from '@/features/auth/data/models/login-response';
import type { RegistrarUsuarioResultModel } from '@/features/auth/data/models/registrar-usuario-result-model';
import type { SendOtpResponseModel } from '@/features/auth/data/models/send-otp-response-model';
import type { SetPasswordModel } from '@/features/auth/data/models/set-password-model';
import type { UserModel } from '@/features/auth/data/models/user-model';
import type { ValidateEmailResponseModel } from '@/features/auth/data/models/validate-email-response-model';
import { facebookLogin } from '@/platform/facebook-login';
import { googleSignIn } from '@/platform/google-sign-in';

import { AuthRepository } from './auth-repository';
import { fail, ok, type Result } from './result';

const GOOGLE_FAILURE = 'Error al iniciar sesión con Google';
const FACEBOOK_FAILURE = 'Error al iniciar sesión con Facebook';
const GOOGLE_SCOPES = ['email', 'profile'] as const;
const FACEBOOK_PERMISSIONS = ['email', 'public_profile'] as const;
const FACEBOOK_PROFILE_FIELDS = 'name,email,picture.width(200)';

// Errors of the connection itself (no reply at all) read "Network Error"; the member
// gets a Spanish sentence instead. Time-outs already carry a Spanish message.

/** The text of what was raised, as the member will read it. */
function describe(error: unknown): string {
  if (isConnectionFailure(error)) return CONNECTION_MESSAGE;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Runs the steps of one operation; anything raised becomes a `ServerFailure`. */
async function guarded<T>(steps: () => Promise<T>): Promise<Result<T>> {
  try {
    return ok(await steps());
  } catch (error) {
    return fail(new ServerFailure(describe(error), { noReply: isNoReply(error) }));
  }
}

/** The request went out (or tried to) and nothing came back: no connection or a time-out. */
function isNoReply(error: unknown): boolean {
  return isHttpError(error) && !error.response;
}

/** The user of an accepted social sign-in; a reply without one is malformed. */
function socialUserOf(envelope: ApiResponse<LoginResponse>): UserModel {
  const user = envelope.data?.user;
  if (!user) throw new Error('Respuesta no válida: el inicio de sesión no trae el usuario');
  return user;
}

function facebookPhotoUrl(profile: Record<string, unknown>): string | null {
  const picture = profile.picture;
  if (!JsonReader.isObject(picture) || !JsonReader.isObject(picture.data)) return null;
  const url = picture.data.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

export class AuthRepositoryImpl extends AuthRepository {
  private readonly pendingSignOuts: PendingSignOuts;

  constructor(
    private readonly remoteDataSource: AuthRemoteDataSource,
    private readonly localDataSource: AuthLocalDataSource,
  ) {
    super();
    this.pendingSignOuts = new PendingSignOuts(async (token) => {
      const reply = await this.remoteDataSource.logout(token);
      // A backend without revocation settles it too: a token kept for it would wait for ever.
      if (reply === null) return true;
      return reply.success || reply.errorCode === ErrorCode.noAutenticado.code;
    });
  }

  login(params: LoginParams): Promise<Result<ApiResponse<LoginResponse>>> {
    return guarded(async () => {
      const envelope = await this.remoteDataSource.login(params);
      if (envelope.success) await this.storeSession(envelope.data?.token, envelope.data?.user);
      return envelope;
    });
  }

  register(params: RegisterParams): Promise<Result<ApiResponse<RegistrarUsuarioResultModel>>> {
    return guarded(async () => {
      const envelope = await this.remoteDataSource.register(params);
      if (envelope.success) await this.storeSession(envelope.data?.token, envelope.data?.user);
      return envelope;
    });
  }

  sendOtp(params: SendOtpParams): Promise<Result<ApiResponse<SendOtpResponseModel>>> {
    return this.answered(guarded(() => this.remoteDataSource.sendOtp(params)));
  }

  validateEmail(email: string): Promise<Result<ApiResponse<ValidateEmailResponseModel>>> {
    return this.answered(
      guarded(async () => {
        const envelope = await this.remoteDataSource.validateEmail(email);
        AppLogger.debugLine('response: ', envelope.toJson());
        return envelope;
      }),
    );
  }

  setPassword(params: SetPasswordParams): Promise<Result<ApiResponse<SetPasswordModel>>> {
    return this.answered(guarded(() => this.remoteDataSource.setPassword(params)));
  }

  changePassword(params: ChangePasswordParams): Promise<Result<ApiResponse<ChangePasswordModel>>> {
    return this.answered(guarded(() => this.remoteDataSource.changePassword(params)));
  }

  refreshUser(): Promise<Result<ApiResponse<UserModel>>> {
    return this.answered(guarded(() => this.remoteDataSource.getMe()));
  }

  /**
   * The backend answered (whatever it said): the connection is back, so revocations kept for
   * lack of one go now, without waiting for their next try.
   */
  private async answered<T>(call: Promise<Result<T>>): Promise<Result<T>> {
    const result = await call;
    const noReply = !result.ok && result.failure instanceof ServerFailure && result.failure.noReply;
    if (!noReply) void this.pendingSignOuts.flush();
    return result;
  }

  logout(): Promise<Result<void>> {
    return guarded(async () => {
      const token = await this.storedTokenOrNull();
      // The backend revokes the session on its side too; nobody waits for it, and its outcome
      // changes nothing the member sees. The token travels with the request, as it is removed
      // next; without a reply it is kept and sent again later.
      if (token) await this.pendingSignOuts.signOut(token);
      await AuthInterceptor.clearToken();
      await this.localDataSource.clearCachedUser();
    });
  }

  sendPendingSignOuts(): Promise<boolean> {
    return this.pendingSignOuts.flush();
  }

  private async storedTokenOrNull(): Promise<string | null> {
    try {
      return await AuthInterceptor.getToken();
    } catch {
      // Removing the token below reports the broken store.
      return null;
    }
  }

  socialLogin(provider: TipoProveedorOAuth): Promise<Result<OAuthLoginDto>> {
    switch (provider) {
      case TipoProveedorOAuth.google:
        return this.googleLogin();
      case TipoProveedorOAuth.facebook:
        return this.facebookLogin();
      default:
        return Promise.resolve(fail(new UnknownFailure('Invalid provider')));
    }
  }

  /** Token first, then the user: the order the rest of the app relies on. */
  private async storeSession(
    token: string | null | undefined,
    user: UserModel | null | undefined,
  ): Promise<void> {
    await AuthInterceptor.saveToken(token ?? '');
    if (user) await this.localDataSource.cacheUser(user);
    // The backend has just answered: a good moment for revocations that could not go out.
    void this.pendingSignOuts.flush();
  }

  private async googleLogin(): Promise<Result<OAuthLoginDto>> {
    try {
      await googleSignIn.initialize();
      // Forgetting the last account makes the chooser appear on every sign-in.
      await googleSignIn.signOut();
      const chosen = await googleSignIn.signIn();
      if (chosen.type === 'cancelled') throw new Error('El usuario cerró el selector de cuentas');
      const { account } = chosen;
      await googleSignIn.requestScopes(GOOGLE_SCOPES);
      if (!account.idToken) throw new Error('Google no entregó un token de identidad');
      const envelope = await this.remoteDataSource.socialLogin({
        accessToken: account.idToken,
        idProveedor: TipoProveedorOAuth.google,
        idToken: account.id,
        identificador: account.email,
      });
      if (envelope.success) await this.storeSession(envelope.data?.token, socialUserOf(envelope));
      return ok(
        new OAuthLoginDto({
          email: account.email,
          name: account.name ?? '',
          id: account.id,
          photoUrl: account.photoUrl,
          apiResponse: envelope,
        }),
      );
    } catch (error) {
      AppLogger.e(GOOGLE_FAILURE, { error });
      return fail(new UnknownFailure(GOOGLE_FAILURE));
    }
  }

  private async facebookLogin(): Promise<Result<OAuthLoginDto>> {
    try {
      const login = await facebookLogin.logIn(FACEBOOK_PERMISSIONS);
      switch (login.status) {
        case 'cancelled':
          return fail(new AuthenticationFailure('El usuario canceló el inicio de sesión'));
        case 'inProgress':
          return fail(new AuthenticationFailure('El usuario está en proceso de inicio de sesión'));
        case 'failed':
          AppLogger.e(FACEBOOK_FAILURE, { error: login.message });
          return fail(new UnknownFailure(FACEBOOK_FAILURE));
        case 'success':
          break;
      }
      if (!login.accessToken) throw new Error('Facebook no entregó un token de acceso');
      const profile = await facebookLogin.fetchProfile(login.accessToken, FACEBOOK_PROFILE_FIELDS);
      const id = JsonReader.anyText(profile, 'id');
      if (!id) throw new Error('Respuesta no válida: el perfil de Facebook no trae su "id"');
      // A member may share no e-mail with the app: the backend is asked without one and the
      // outcome carries none, so registration can ask for it.
      const email = JsonReader.anyText(profile, 'email');
      const envelope = await this.remoteDataSource.socialLogin({
        accessToken: login.accessToken,
        idProveedor: TipoProveedorOAuth.facebook,
        idToken: id,
        identificador: email,
      });
      if (envelope.success) await this.storeSession(envelope.data?.token, socialUserOf(envelope));
      return ok(
        new OAuthLoginDto({
          email,
          name: JsonReader.anyText(profile, 'name') ?? '',
          id,
          photoUrl: facebookPhotoUrl(profile),
          apiResponse: envelope,
        }),
      );
    } catch (error) {
      return fail(new ServerFailure(describe(error)));
    }
  }
}
