import { ApiResponse } from '@/core/errors/api-response';
import { ApiClient, type HttpResponse } from '@/core/network/api-client';
import { ApiError } from '@/core/network/api-error';
import { JsonReader } from '@/core/network/json-reader';
import { loggable } from '@/core/network/loggable';
import { AppLogger } from '@/core/utils/app-logger';
import { ChangePasswordModel } from '@/features/auth/data/models/change-password-model';
import { LoginResponse } from '@/features/auth/data/models/login-response';
import { RegistrarUsuarioResultModel } from '@/features/auth/data/models/registrar-usuario-result-model';
import { SendOtpResponseModel } from '@/features/auth/data/models/send-otp-response-model';
import { SetPasswordModel } from '@/features/auth/data/models/set-password-model';
import { UserModel } from '@/features/auth/data/models/user-model';
import { ValidateEmailResponseModel } from '@/features/auth/data/models/validate-email-response-model';

import {
  AuthRemoteDataSource,
  type ChangePasswordParams,
  type LoginParams,
  type RegisterParams,
  type SendOtpParams,
  type SetPasswordParams,
  type SocialLoginParams,
} from './auth-remote-data-source';

const RESPONSE_LINE = '================= RESPONSE: ';

/** The sign-in reply for the debug line: without the token and the TOTP secret. */
function withoutLoginSecrets(body: unknown): unknown {
  if (!JsonReader.isObject(body) || !JsonReader.isObject(body.data)) return body;
  const data: Record<string, unknown> = { ...body.data };
  delete data.token;
  if (JsonReader.isObject(data.user)) {
    const user: Record<string, unknown> = { ...data.user };
    delete user.totpSecret;
    data.user = user;
  }
  return { ...body, data };
}

export class AuthRemoteDataSourceImpl extends AuthRemoteDataSource {
  private sessionless: ApiClient | null = null;

  constructor(private readonly apiClient: ApiClient) {
    super();
  }

  async login(params: LoginParams): Promise<ApiResponse<LoginResponse>> {
    const { envelope, body, succeeded } = await this.exchange(
      () =>
        this.apiClient.post('/auth/login', {
          identificador: params.identificador,
          password: params.password ?? null,
          tipoVerificacion: params.tipoVerificacion ?? null,
          otp: params.otp ?? null,
          idVerificacion: params.idVerificacion ?? null,
        }),
      LoginResponse.fromJson,
    );
    if (succeeded) AppLogger.debugLine(RESPONSE_LINE, loggable(withoutLoginSecrets(body)));
    return envelope;
  }

  async getMe(): Promise<ApiResponse<UserModel>> {
    return (await this.exchange(() => this.apiClient.get('/auth/me'), UserModel.fromJson)).envelope;
  }

  async sendOtp(params: SendOtpParams): Promise<ApiResponse<SendOtpResponseModel>> {
    const { envelope } = await this.exchange(
      () =>
        this.apiClient.post('/auth/otp/generate', {
          tipoVerificacion: params.tipoVerificacion,
          destino: params.destino,
        }),
      SendOtpResponseModel.fromJson,
    );
    return envelope;
  }

  async register(params: RegisterParams): Promise<ApiResponse<RegistrarUsuarioResultModel>> {
    const { envelope } = await this.exchange(
      () =>
        this.apiClient.post('/auth/register', {
          nombre: params.nombre ?? null,
          idEmail: params.idEmail ?? null,
          email: params.email ?? null,
          prefijoTelefono: params.prefijoTelefono ?? null,
          telefono: params.telefono ?? null,
          idProveedor: params.idProveedor,
          modoRegistro: params.modoRegistro,
          password: params.password ?? null,
          idToken: params.idToken ?? null,
          idUsuarioProveedor: params.idUsuarioProveedor ?? null,
          otp: params.otp ?? null,
          idVerificacion: params.idVerificacion ?? null,
          photoUrl: params.photoUrl ?? null,
        }),
      RegistrarUsuarioResultModel.fromJson,
    );
    return envelope;
  }

  async validateEmail(email: string): Promise<ApiResponse<ValidateEmailResponseModel>> {
    const { envelope } = await this.exchange(
      () => this.apiClient.get('/auth/validate-email-in-use', { email }),
      ValidateEmailResponseModel.fromJson,
    );
    return envelope;
  }

  async socialLogin(params: SocialLoginParams): Promise<ApiResponse<LoginResponse>> {
    const { envelope } = await this.exchange(
      () =>
        this.apiClient.post('/auth/social-login', {
          idProveedor: params.idProveedor,
          idToken: params.idToken,
          accessToken: params.accessToken,
          identificador: params.identificador ?? null,
        }),
      LoginResponse.fromJson,
    );
    return envelope;
  }

  async setPassword(params: SetPasswordParams): Promise<ApiResponse<SetPasswordModel>> {
    const { envelope } = await this.exchange(
      () =>
        this.apiClient.post('/auth/set-password', {
          password: params.password,
          idVerificacion: params.idVerificacion,
          otp: params.otp,
        }),
      SetPasswordModel.fromJson,
    );
    return envelope;
  }

  async changePassword(params: ChangePasswordParams): Promise<ApiResponse<ChangePasswordModel>> {
    const { envelope, body, succeeded } = await this.exchange(
      () =>
        this.apiClient.post('/auth/change-password', {
          currentPassword: params.currentPassword,
          newPassword: params.newPassword,
        }),
      ChangePasswordModel.fromJson,
    );
    if (succeeded) AppLogger.debugLine(RESPONSE_LINE, loggable(body));
    return envelope;
  }

  async logout(token: string): Promise<ApiResponse<null> | null> {
    // The session named here, not the stored one: an earlier session may be revoked while a
    // member is signed in again, and its refusal must not end the new one.
    this.sessionless ??= new ApiClient({
      baseUrl: this.apiClient.baseUrl,
      receiveTimeoutMs: this.apiClient.receiveTimeoutMs,
      attachSession: false,
    });
    const client = this.sessionless;
    try {
      const { envelope } = await this.exchange(
        () => client.post('/auth/logout', {}, { headers: { Authorization: `Bearer ${token}` } }),
        () => null,
        { passNotFound: true },
      );
      return envelope;
    } catch (error) {
      // The retailer's API has no revocation: whatever its 404 says, there is nothing to send.
      if (ApiError.replyOf(error)?.status === 404) return null;
      throw error;
    }
  }

  /**
   * Sends the request and reads the reply's body as an envelope, success or error reply alike.
   * An error without a reply, or an error reply whose body is not a JSON object, goes on as is;
   * with `passNotFound`, so does every 404.
   */
  private async exchange<T>(
    send: () => Promise<HttpResponse<unknown>>,
    parsePayload: (data: unknown) => T,
    { passNotFound = false } = {},
  ): Promise<{ envelope: ApiResponse<T>; body: unknown; succeeded: boolean }> {
    let body: unknown;
    let succeeded = true;
    try {
      body = (await send()).data;
    } catch (error) {
      if (!ApiError.isBadResponse(error) || !JsonReader.isObject(error.response.data)) throw error;
      if (passNotFound && error.response.status === 404) throw error;
      body = error.response.data;
      succeeded = false;
    }
    return { envelope: ApiResponse.fromJson(body, parsePayload), body, succeeded };
  }
}
