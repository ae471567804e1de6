import type { UserModel } from '@/features/auth/data/models/user-model';

/** The cached user record of the signed-in member ("user_box" / "cached_user"). */
export abstract class AuthLocalDataSource {
  /** Stores the record, replacing any previous one. */
  abstract cacheUser(user: UserModel): Promise<void>;
  /** The cached record, or null when none; a stored record that does not parse throws. */
  abstract getCachedUser(): Promise<UserModel | null>;
  abstract clearCachedUser(): Promise<void>;
}
