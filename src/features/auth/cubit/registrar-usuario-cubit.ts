import { ErrorCode } from '@/core/errors/error-code';
import { JsonReader, type JsonObject } from '@/core/network/json-reader';
import type { RegisterParams } from '@/features/auth/data/datasources/auth-remote-data-source';
import type { RegistrarUsuarioUseCase } from '@/features/auth/data/usecases/registrar-usuario-use-case';

import { UseCaseCubit } from './use-case-cubit';

/** The account that already holds the phone number, as the account-found page shows it. */
export type AccountFoundData = {
  name: string;
  idEmail: number | null;
  email: string;
  /** Date and time of the account's last sign-in, ISO 8601. */
  lastLogin: string;
  idUsuarioDigital: number | null;
  message: string;
};

export class RegistrarUsuarioInitial {}

export class RegistrarUsuarioLoading {}

export class RegistrarUsuarioSuccess {}

export class RegistrarUsuarioAccountFound {
  constructor(readonly data: AccountFoundData) {}
}

/** Between the registration form and the phone check. */
export class RegistrarUsuarioCapturing {
  constructor(readonly photoUrl: string | null) {}
}

export class RegistrarUsuarioError {
  constructor(readonly message: string) {}
}

export type RegistrarUsuarioState =
  | RegistrarUsuarioInitial
  | RegistrarUsuarioLoading
  | RegistrarUsuarioSuccess
  | RegistrarUsuarioAccountFound
  | RegistrarUsuarioCapturing
  | RegistrarUsuarioError;

const REGISTER_FAILED = 'Error al registrar usuario';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The current local date and time, ISO 8601 without a zone (as a local clock reads it). */
function localNowIso(now = new Date()): string {
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}` +
    `.${pad(now.getMilliseconds(), 3)}`
  );
}

function accountFoundData(raw: Readonly<JsonObject>, message: string | null): AccountFoundData {
  return {
    name: JsonReader.anyText(raw, 'nombrePreferido') ?? 'Usuario',
    idEmail: JsonReader.lenientInt(raw, 'idEmail'),
    email: JsonReader.anyText(raw, 'email') ?? '',
    lastLogin: JsonReader.anyText(raw, 'ultimoInicioSesion') ?? localNowIso(),
    idUsuarioDigital: JsonReader.lenientInt(raw, 'idUsuarioDigital'),
    message: message ?? 'Teléfono ya registrado',
  };
}

/** Registration: a new account, a merge with the account found, or its replacement. */
export class RegistrarUsuarioCubit extends UseCaseCubit<RegistrarUsuarioState> {
  constructor(private readonly registrarUsuarioUseCase: RegistrarUsuarioUseCase) {
    super(new RegistrarUsuarioInitial());
  }

  register(params: RegisterParams): Promise<void> {
    return this.run({
      loading: new RegistrarUsuarioLoading(),
      call: () => this.registrarUsuarioUseCase.call(params),
      onValue: (reply) => {
        if (reply.success && reply.data?.user) return new RegistrarUsuarioSuccess();
        if (!reply.success && reply.errorCode === ErrorCode.telefonoYaRegistrado.code) {
          return new RegistrarUsuarioAccountFound(
            accountFoundData(reply.data?.rawData ?? {}, reply.message),
          );
        }
        return new RegistrarUsuarioError(reply.message ?? REGISTER_FAILED);
      },
      onError: (message) => new RegistrarUsuarioError(message),
    });
  }

  startCapturing(): void {
    this.emit(new RegistrarUsuarioCapturing(null));
  }

  /** Only while capturing: a new capturing state with this photo, or the current one's. */
  updateProfile(photoUrl?: string | null): void {
    const current = this.state;
    if (!(current instanceof RegistrarUsuarioCapturing)) return;
    this.emit(new RegistrarUsuarioCapturing(photoUrl ?? current.photoUrl));
  }
}
