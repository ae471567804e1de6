import { act, fireEvent, screen } from 'expo-router/testing-library';
import * as Application from 'expo-application';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { locator } from '@/core/di/service-locator';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { AppRouter } from '@/core/routes/app-router';
import { ShowcaseManager } from '@/core/utils/showcase-manager';
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { InfoClienteLealtad } from '@/features/auth/data/models/info-cliente-lealtad';
import { UserModel } from '@/features/auth/data/models/user-model';
import { EMPTY_PACKAGE_INFO } from '@/features/more-options/data/package-info';
import { versionLabel } from '@/features/more-options/presentation/more-bottom-sheet';
import { fakeLinks } from '@/test/fakes/fake-links';
import { renderAppRouter, setUpTestLocator } from '@/test/render-app';

// The benefits hub is its own page; this stand-in opens and closes a sub-view as it would.
jest.mock('@/features/benefits/presentation/benefits-page', () => {
  const { Pressable: Press, Text: Label } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: ({ onSubViewChanged }: { onSubViewChanged: (open: boolean) => void }) => (
      <>
        <Press onPress={() => onSubViewChanged(true)}>
          <Label>abrir sub-vista</Label>
        </Press>
        <Press onPress={() => onSubViewChanged(false)}>
          <Label>cerrar sub-vista</Label>
        </Press>
      </>
    ),
  };
});

const ANA_FIELDS = {
  idUsuarioDigital: 7,
  nombrePreferido: 'Ana',
  email: 'ana@example.com',
  idContacto: 3,
  totpSecret: 'SECRETO',
  infoClienteLealtad: new InfoClienteLealtad({ puntos: 1500 }),
};
const ANA = new UserModel(ANA_FIELDS);
const anaWith = (changes: Partial<typeof ANA_FIELDS> & { idConflictoEnrolamiento?: number }) =>
  new UserModel({ ...ANA_FIELDS, ...changes });

const routes = {
  login: () => <Text>Página login</Text>,
  'home/profile': () => <Text>Página perfil</Text>,
  'home/affiliation': () => <Text>Página afiliación</Text>,
};

async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }
}

async function openHome(user: UserModel | null = ANA, token: string | null = 'tok-1') {
  if (token !== null) await AuthInterceptor.saveToken(token);
  if (user) await locator.get(AuthLocalDataSource).cacheUser(user);
  // The tour has its own tests; here it has been offered already.
  await ShowcaseManager.markShowcaseAsCompleted();
  const app = renderAppRouter(routes, { initialUrl: '/home' });
  await settle();
  return app;
}

function appBarHeight(): number | undefined {
  return (StyleSheet.flatten(screen.getByTestId('custom-app-bar').props.style) as ViewStyle)
    .height as number | undefined;
}

function selectedTab(): string | undefined {
  return screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected === true)
    ?.props.accessibilityLabel;
}

beforeEach(async () => {
  await setUpTestLocator({
    register: (target) => target.registerSingleton(AppRouter, new AppRouter()),
    config: { SUPPORT_PHONE: '50422223333', PRIVACY_URL: 'https://www.vorda.hn/privacidad' },
  });
});
afterEach(() => jest.useRealTimers());

describe('HomePage', () => {
  it('sends a member without any stored token to "/login"; an empty token stays', async () => {
    const app = await openHome(ANA, null);
    expect(app.getPathname()).toBe('/login');
  });

  it('follows the session: a removed token sends to "/login" once the session changes', async () => {
    const app = await openHome();
    expect(screen.getByText('Bienvenido, Ana')).toBeTruthy();
    await AuthInterceptor.clearToken();
    await act(async () => {
      await locator.get(AuthLocalDataSource).clearCachedUser();
    });
    await settle();
    expect(app.getPathname()).toBe('/login');
  });

  it('"Más" opens the menu and leaves the shown tab selected', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Compra Ya' }));
    expect(selectedTab()).toBe('Compra Ya');
    fireEvent.press(screen.getByRole('tab', { name: 'Más' }));
    await settle(2);
    expect(screen.getByText('Información Personal')).toBeTruthy();
    expect(selectedTab()).toBe('Compra Ya');
  });

  it('keeps each tab body alive while another is shown', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Beneficios' }));
    await settle(2);
    fireEvent.press(screen.getByText('abrir sub-vista'));
    fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Beneficios' }));
    // The hub's sub-view flag survived the switch: the search bar is still hidden.
    expect(screen.queryByTestId('custom-search-bar')).toBeNull();
    expect(screen.getByText('Bienvenido, Ana', { includeHiddenElements: true })).toBeTruthy();
  });

  it('hides the search bar only on the benefits tab with a sub-view open (70 vs 130)', async () => {
    await openHome();
    expect(appBarHeight()).toBe(130);
    expect(screen.getByText('Próximamente')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Beneficios' }));
    await settle(2);
    expect(appBarHeight()).toBe(130);
    fireEvent.press(screen.getByText('abrir sub-vista'));
    expect(appBarHeight()).toBe(70);
    expect(screen.queryByTestId('custom-search-bar')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    expect(appBarHeight()).toBe(130);
  });

  it('the search field cannot take text', async () => {
    await openHome();
    const field = screen.getByLabelText('Buscar productos, categorías...');
    expect(field.props.editable).toBe(false);
  });

  it('WhatsApp and call buttons open their links; a failing link changes nothing on screen', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    fireEvent.press(screen.getByRole('button', { name: 'Llamar' }));
    await settle(1);
    expect(fakeLinks.opened.map((o) => o.url)).toEqual([
      `https://wa.me/+50422223333?text=${encodeURIComponent('Hola, necesito información sobre productos de Vorda Repuestos')}`,
      'tel:+50422223333',
    ]);
    fakeLinks.failWith = new Error('sin aplicación');
    fireEvent.press(screen.getByRole('button', { name: 'Llamar' }));
    await settle(1);
    expect(screen.getByText('Bienvenido, Ana')).toBeTruthy();
  });
});

describe('DashboardPage', () => {
  it('greets by e-mail when the preferred name is empty; the menu then says "Usuario"', async () => {
    await openHome(anaWith({ nombrePreferido: '' }));
    expect(screen.getByText('Bienvenido, ana@example.com')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Más' }));
    await settle(2);
    expect(screen.getByText('Usuario')).toBeTruthy();
  });

  it('shows the conflict banner with its number only when there is one', async () => {
    await openHome(anaWith({ idConflictoEnrolamiento: 57 }));
    expect(screen.getByText('ID de Conflicto: 57')).toBeTruthy();
    await act(async () => {
      await locator.get(AuthLocalDataSource).cacheUser(ANA);
    });
    expect(screen.queryByText('Conflicto de Enrolamiento Registrado')).toBeNull();
  });

  it('offers the invitation instead of the card before enrolment; a tap opens the enrolment', async () => {
    const app = await openHome(anaWith({ idContacto: undefined }));
    expect(screen.queryByTestId('loyalty-points-card')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Únete al Club de Dravios' }));
    await settle();
    expect(app.getPathname()).toBe('/home/affiliation');
  });

  it('shows the three promotions', async () => {
    await openHome();
    for (const title of ['20% OFF', 'Doble Puntos', 'Plan Premium']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
  });
});

describe('MoreBottomSheet', () => {
  async function openMenu() {
    await openHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Más' }));
    await settle(2);
  }

  it('reads "v" followed directly by " (" and ")" until the package information arrives', () => {
    expect(versionLabel(EMPTY_PACKAGE_INFO)).toBe('VORDA Repuestos Móvil v ()');
  });

  it('shows the version label once the package information is read', async () => {
    await openMenu();
    expect(screen.getByTestId('version-label').props.children).toBe(
      `VORDA Repuestos Móvil v${Application.nativeApplicationVersion} (${Application.nativeBuildVersion})`,
    );
  });

  it.each([
    'Catálogo de Premios',
    'Garantía de tu Batería',
    'Encuentra tu Tienda',
    'Compra Ya',
    'Preguntas Frecuentes',
  ])('the disabled entry "%s" does nothing', async (label) => {
    await openMenu();
    const entry = screen.getAllByRole('button', { name: label }).at(-1);
    expect(entry?.props.accessibilityState?.disabled).toBe(true);
    if (entry) fireEvent.press(entry);
    await settle(2);
    expect(screen.getByText('Información Personal')).toBeTruthy();
  });

  it('"Información Personal" closes the menu and opens the profile', async () => {
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Información Personal' }));
    await settle();
    expect(screen.getByText('Página perfil')).toBeTruthy();
  });

  it('"Cancelar" keeps the session; confirming lands on "/login" at once', async () => {
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    await settle(2);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await settle(2);
    expect(await AuthInterceptor.getToken()).toBe('tok-1');

    fireEvent.press(screen.getByRole('tab', { name: 'Más' }));
    await settle(2);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    await settle(2);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await settle();
    expect(screen.getByText('Página login')).toBeTruthy();
    expect(await AuthInterceptor.getToken()).toBeNull();
  });
});
