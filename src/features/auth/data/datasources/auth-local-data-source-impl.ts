import { JsonReader } from '@/core/network/json-reader';
import { BoxKeys, BoxNames, type HiveService } from '@/core/services/hive-service';
import { UserModel } from '@/features/auth/data/models/user-model';

import { AuthLocalDataSource } from './auth-local-data-source';

/**
 * The user record as the box store keeps it under "cached_user": null when absent; the stored
 * map is copied into a text-keyed one and parsed, and a record that does not parse throws.
 */
export function cachedUserFrom(stored: unknown): UserModel | null {
  if (stored === undefined || stored === null) return null;
  return UserModel.fromJson({ ...JsonReader.object(stored, 'el usuario guardado') });
}

export class AuthLocalDataSourceImpl extends AuthLocalDataSource {
  constructor(private readonly hiveService: HiveService) {
    super();
  }

  async cacheUser(user: UserModel): Promise<void> {
    await this.hiveService.put(BoxNames.user, BoxKeys.cachedUser, user.toJson());
  }

  async getCachedUser(): Promise<UserModel | null> {
    return cachedUserFrom(this.hiveService.get<unknown>(BoxNames.user, BoxKeys.cachedUser));
  }

  async clearCachedUser(): Promise<void> {
    await this.hiveService.delete();
  }
}
