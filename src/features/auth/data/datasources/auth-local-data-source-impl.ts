import { JsonReader } from '@/core/network/json-reader';
import { BoxKeys, BoxNames, type HiveService } from '@/core/services/hive-service';
import { UserModel } from '@/features/auth/data/models/user-model';

import { AuthLocalDataSource } from './auth-local-data-source';

export class AuthLocalDataSourceImpl extends AuthLocalDataSource {
  constructor(private readonly hiveService: HiveService) {
    super();
  }

  async cacheUser(user: UserModel): Promise<void> {
    await this.hiveService.put(BoxNames.user, BoxKeys.cachedUser, user.toJson());
  }

  async getCachedUser(): Promise<UserModel | null> {
    const stored = this.hiveService.get<unknown>(BoxNames.user, BoxKeys.cachedUser);
    if (stored === undefined || stored === null) return null;
    return UserModel.fromJson({ ...JsonReader.object(stored, 'el usuario guardado') });
  }

  async clearCachedUser(): Promise<void> {
    await this.hiveService.delete();
  }
}
