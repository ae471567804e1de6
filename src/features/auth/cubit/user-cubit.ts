import { ServerFailure } from '@/core/errors/failure';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { BoxKeys, BoxNames, type Box, type HiveService } from '@/core/services/hive-service';
import { Cubit } from '@/core/state/cubit';
import type { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { cachedUserFrom } from '@/features/auth/data/datasources/auth-local-data-source-impl';
import type { UserModel } from '@/features/auth/data/models/user-model';
import type { AuthRepository } from '@/features/auth/data/repositories/auth-repository';

import { errorText } from './error-text';

export const NOT_AUTHENTICATED = 'No autenticado';
export const SESSION_ENDED = 'Tu sesión ha finalizado. Inicia sesión de nuevo.';
export const SIGNED_OUT = 'Cerrada sesión';

/** Before the cached record was read. */
export class UserLoading {
  equals(other: unknown): boolean {
    return other instanceof UserLoading;
  }
}

/** A member is signed in. */
export class UserAuthenticated {
  constructor(readonly user: UserModel) {}

  equals(other: unknown): boolean {
    return other instanceof UserAuthenticated && this.user.equals(other.user);
  }
}

/** No member is signed in; the message says why. */
export class UserUnauthenticated {
  constructor(readonly message: string) {}

  equals(other: unknown): boolean {
    return other instanceof UserUnauthenticated && other.message === this.message;
  }
}

export type UserState = UserLoading | UserAuthenticated | UserUnauthenticated;

/**
 * How a refresh ended: the backend's record is shown, the cached one is kept because no reply
 * came, the backend refused (state as it was, or signed out by a failure), or the session ended.
 */
export type RefreshOutcome = 'refreshed' | 'offline' | 'refused' | 'sessionEnded';

/**
 * The session: follows the cached user record, so every write or removal of "cached_user",
 * by whoever makes it, shows here without further calls. One instance for the whole app,
 * provided by the root view.
 */
export class UserCubit extends Cubit<UserState> {
  private readonly box: Box;
  private readonly stopListening: () => void;
  private signOuts = 0;

  constructor(
    hiveService: HiveService,
    private readonly localDataSource: AuthLocalDataSource,
    private readonly authRepository: AuthRepository,
  ) {
    super(new UserLoading());
    this.box = hiveService.getBox(BoxNames.user);
    this._emitFromBox();
    this.stopListening = this.box.listen(BoxKeys.cachedUser, () => this._emitFromBox());
  }

  async checkAuthStatus(): Promise<void> {
    this.emitSessionOf(await this.localDataSource.getCachedUser());
  }

  /**
   * Asks the backend for the current user. The answer is published but not cached. With no
   * reply at all (no signal in the store) the member stays signed in with the cached record, so
   * the card and the QR code keep working. A refused token (the 401 handler has removed it) ends
   * the session; any other failure signs out the session state only.
   */
  async refreshUser(): Promise<RefreshOutcome> {
    const cached = await this.localDataSource.getCachedUser();
    if (!cached) {
      this.emit(new UserUnauthenticated(NOT_AUTHENTICATED));
      return 'sessionEnded';
    }
    const result = await this.authRepository.refreshUser();
    if (!result.ok) {
      const { failure } = result;
      if (failure instanceof ServerFailure && failure.noReply) {
        this.emit(new UserAuthenticated(cached));
        return 'offline';
      }
      this.emit(new UserUnauthenticated(failure.message));
      return 'refused';
    }
    const user = result.value.data;
    if (user) {
      this.emit(new UserAuthenticated(user));
      return 'refreshed';
    }
    if (!(await this.hasToken())) {
      this.emit(new UserUnauthenticated(result.value.message || SESSION_ENDED));
      return 'sessionEnded';
    }
    return 'refused';
  }

  /** Stores a changed copy of the signed-in user; the store's change then publishes it. */
  async updateUser(change: (user: UserModel) => UserModel): Promise<void> {
    const current = this.state;
    if (!(current instanceof UserAuthenticated)) return;
    await this.localDataSource.cacheUser(change(current.user));
  }

  /** Removing the cached record publishes "No autenticado"; the outcome then follows. */
  async logout(): Promise<void> {
    this.signOuts += 1;
    try {
      const result = await this.authRepository.logout();
      this.emit(new UserUnauthenticated(result.ok ? SIGNED_OUT : result.failure.message));
    } finally {
      this.signOuts -= 1;
    }
  }

  /**
   * True from the call of `logout` until it is done: the session is still published as signed
   * in while the token and the record are being removed, but it is ending.
   */
  get signingOut(): boolean {
    return this.signOuts > 0;
  }

  /**
   * Sends the revocations of earlier sign-outs that found no connection; never fails. True when
   * some are still pending afterwards.
   */
  async sendPendingSignOuts(): Promise<boolean> {
    try {
      return await this.authRepository.sendPendingSignOuts();
    } catch {
      // Tried again on the next try, start or return to the app.
      return true;
    }
  }

  private async hasToken(): Promise<boolean> {
    try {
      return !!(await AuthInterceptor.getToken());
    } catch {
      return false;
    }
  }

  protected override onClose(): void {
    this.stopListening();
  }

  private emitSessionOf(user: UserModel | null): void {
    this.emit(user ? new UserAuthenticated(user) : new UserUnauthenticated(NOT_AUTHENTICATED));
  }

  private _emitFromBox(): void {
    try {
      this.emitSessionOf(cachedUserFrom(this.box.get<unknown>(BoxKeys.cachedUser)));
    } catch (error) {
      // A corrupt record must never throw out of the store's listener.
      this.emit(new UserUnauthenticated(errorText(error)));
    }
  }
}
