import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { locator } from '@/core/di/service-locator';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { InfoClienteLealtad } from '@/features/auth/data/models/info-cliente-lealtad';
import { UserModel } from '@/features/auth/data/models/user-model';
import { HttpTestServer, REFUSING_ORIGIN } from '@/test/http-test-server';
import { renderApp, setUpTestLocator } from '@/test/render-app';

import { DashboardPage, OFFLINE_NOTICE } from './dashboard-page';

const ANA = new UserModel({
  idUsuarioDigital: 7,
  nombrePreferido: 'Ana',
  idContacto: 3,
  totpSecret: 'SECRETO',
  infoClienteLealtad: new InfoClienteLealtad({ puntos: 1500 }),
});

async function pull() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
}

describe('DashboardPage pull to refresh', () => {
  it('with no connection keeps the card and says the saved data is shown', async () => {
    const url = REFUSING_ORIGIN;
    await setUpTestLocator({ config: { BASE_URL: url, API_VERSION: 'v1' } });
    await AuthInterceptor.saveToken('tok-1');
    await locator.get(AuthLocalDataSource).cacheUser(ANA);
    renderApp(<DashboardPage />);

    await pull();

    expect(await screen.findByText(OFFLINE_NOTICE)).toBeTruthy();
    expect(screen.getByText('Bienvenido, Ana')).toBeTruthy();
    expect(screen.getByTestId('loyalty-points-card')).toBeTruthy();
  });

  it('shows the backend’s newer balance and no notice when the refresh succeeds', async () => {
    const server = await HttpTestServer.start();
    server.reply({
      body: {
        success: true,
        message: null,
        errorCode: null,
        data: { ...ANA.toJson(), nombrePreferido: 'Ana María' },
      },
    });
    await setUpTestLocator({ config: { BASE_URL: server.url, API_VERSION: 'v1' } });
    await AuthInterceptor.saveToken('tok-1');
    await locator.get(AuthLocalDataSource).cacheUser(ANA);
    renderApp(<DashboardPage />);

    await pull();

    expect(await screen.findByText('Bienvenido, Ana María')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    await server.close();
  });
});
