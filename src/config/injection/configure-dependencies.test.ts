import { AppEnvironment } from '@/config/env/app-environment';
import { ServiceLocator } from '@/core/di/service-locator';
import { ApiClient } from '@/core/network/api-client';
import { HiveService } from '@/core/services/hive-service';
import { ThemeService } from '@/core/services/theme-service';
import { AuthRemoteDataSource } from '@/features/auth/data/datasources/auth-remote-data-source';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/datasources/auth-remote-data-source-impl';

import { configureDependencies } from './configure-dependencies';

describe('configureDependencies', () => {
  it('binds the environment, shares the services and builds the rest per request', async () => {
    AppEnvironment.setForTesting({ BASE_URL: 'http://127.0.0.1:1', API_VERSION: 'v1' });
    const locator = new ServiceLocator();
    await configureDependencies('Production', locator);

    expect(locator.environment).toBe('Production');
    for (const service of [ApiClient, HiveService, ThemeService]) {
      expect(locator.get<object>(service)).toBe(locator.get<object>(service));
    }
    const first = locator.get(AuthRemoteDataSource, 'real');
    expect(first).toBeInstanceOf(AuthRemoteDataSourceImpl);
    expect(locator.get(AuthRemoteDataSource, 'real')).not.toBe(first);
    expect(() => locator.get(AuthRemoteDataSource)).toThrow('not registered');
  });
});
