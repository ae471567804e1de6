import { test as base } from '@playwright/test';
import path from 'node:path';

import { serveWeb, type RunningWebServer } from '../scripts/serve-web';

export interface AppConfig {
  [key: string]: string;
}

const WEB_ROOT = path.join(__dirname, '..', 'dist', 'web');

/** The configuration the exported web build reads in the journeys. */
export function appConfig(overrides: AppConfig = {}): AppConfig {
  return {
    BASE_URL: 'http://127.0.0.1:9',
    API_VERSION: 'v1',
    APP_NAME: 'Dravios',
    DEBUG_MODE: 'false',
    ...overrides,
  };
}

interface WorkerFixtures {
  web: RunningWebServer;
}

export const test = base.extend<object, WorkerFixtures>({
  web: [
    async ({}, use) => {
      const web = await serveWeb({ root: WEB_ROOT, config: appConfig() });
      await use(web);
      await web.close();
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
