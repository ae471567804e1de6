import { userEvent } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import path from 'node:path';

import { locator } from '@/core/di/service-locator';
import { settle } from '@/features/auth/presentation/widgets/registration-test-kit';
import { FACEBOOK_NOT_CONFIGURED } from '@/platform/facebook-login/index.native';
import { fakeEnvFile } from '@/test/fakes/fake-env-file';

// The real Android adapters over the package stand-in of the jest set-up, which throws when the
// Facebook SDK is evaluated in a build without the Facebook settings, as the phone does.
const config = Constants.expoConfig as { extra?: Record<string, unknown> };

beforeEach(() => {
  locator.reset();
  expect(config.extra?.facebookAppId).toBeUndefined();
});

describe('an Android build without the Facebook settings', () => {
  it('starts, opens the login page, and its Facebook button says why it refuses', async () => {
    fakeEnvFile.text = 'APP_NAME=Dravios\nBASE_URL=http://127.0.0.1:9\nAPI_VERSION=v1';
    const app = renderRouter(path.join(__dirname, 'app'), { initialUrl: '/login' });
    await settle(() => screen.queryByLabelText('Correo electrónico') !== null, 'the login page');
    expect(app.getPathname()).toBe('/login');

    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByRole('button', { name: 'Iniciar sesión con Facebook' }));
    await settle(() => screen.queryByText(FACEBOOK_NOT_CONFIGURED) !== null, 'the refusal');
    expect(screen.getByTestId('snack-bar-error')).toBeTruthy();
    expect(app.getPathname()).toBe('/login');
    await act(async () => undefined);
  });
});
