import { AppEnvironment } from '@/config/env/app-environment';
import { fakeLinks } from '@/test/fakes/fake-links';

import { LinkManager } from './link-manager';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily
jest.mock('@/platform/links', () => ({ links: require('@/test/fakes/fake-links').fakeLinks }));

const MESSAGE = 'Hola, necesito información sobre productos de Vorda Repuestos';

describe('LinkManager', () => {
  beforeAll(() => {
    // Without the plus sign, as a deployment may write it.
    AppEnvironment.setForTesting({
      SUPPORT_PHONE: '504 2222-3333',
      PRIVACY_URL: 'https://www.vorda.hn/privacidad.html',
    });
  });
  beforeEach(() => fakeLinks.reset());

  it.each([
    ['launchTermsAndConditions', 'https://www.vorda.hn/privacidad.html'],
    [
      'launchCompanyWhatsApp',
      'https://wa.me/+50422223333?text=Hola%2C%20necesito%20informaci%C3%B3n%20sobre%20productos%20de%20Vorda%20Repuestos',
    ],
    ['launchCompanyPhone', 'tel:+50422223333'],
  ] as const)('%s hands %s to an external app', async (operation, url) => {
    await LinkManager[operation]();
    expect(fakeLinks.opened).toEqual([{ via: 'external', url }]);
  });

  it('carries the prefilled message unaltered, accents included', async () => {
    await LinkManager.launchCompanyWhatsApp();
    const url = fakeLinks.opened[0]?.url ?? '';
    expect(new URLSearchParams(url.split('?')[1]).get('text')).toBe(MESSAGE);
  });

  it('falls back to the in-app browser when no app takes the address, and ignores its answer', async () => {
    fakeLinks.externalResult = false;
    fakeLinks.inAppResult = false;
    await expect(LinkManager.launchCompanyWhatsApp()).resolves.toBeUndefined();
    expect(fakeLinks.opened.map((o) => o.via)).toEqual(['external', 'inApp']);
    expect(fakeLinks.opened[1]?.url).toBe(fakeLinks.opened[0]?.url);
  });

  it('lets platform errors reach the caller', async () => {
    fakeLinks.failWith = new Error('ActivityNotFound');
    await expect(LinkManager.launchCompanyPhone()).rejects.toThrow('ActivityNotFound');
  });

  it.each([
    [{ PRIVACY_URL: 'https://x.hn/p.html' }, 'launchCompanyPhone', 'SUPPORT_PHONE'],
    [{ SUPPORT_PHONE: '+50411112222' }, 'launchTermsAndConditions', 'PRIVACY_URL'],
    [
      { SUPPORT_PHONE: '+50411112222', PRIVACY_URL: 'not a url' },
      'launchTermsAndConditions',
      'no válida',
    ],
  ] as const)(
    'refuses to launch without a usable setting (%p)',
    async (config, operation, error) => {
      await jest.isolateModulesAsync(async () => {
        const env = jest.requireActual<typeof import('@/config/env/app-environment')>(
          '@/config/env/app-environment',
        );
        env.AppEnvironment.setForTesting(config);
        const { LinkManager: fresh } =
          jest.requireActual<typeof import('./link-manager')>('./link-manager');
        await expect(fresh[operation]()).rejects.toThrow(error);
      });
      expect(fakeLinks.opened).toEqual([]);
    },
  );
});
