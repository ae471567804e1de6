import type { UserModel } from '@/features/auth/data/models/user-model';

/** The change given to the session once the account has a password. */
export function markHasPassword(user: UserModel): UserModel {
  return user.copyWith({ tieneCredenciales: true });
}
