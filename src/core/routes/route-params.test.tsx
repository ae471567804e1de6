import { act, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { locator } from '@/core/di/service-locator';
import { AppLogger, LogLevel } from '@/core/utils/app-logger';
import { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';
import { renderAppRouter, setUpTestLocator } from '@/test/render-app';

import { AppRouter } from './app-router';
import { RouteExtras } from './route-extras';
import {
  parseAccountFoundExtra,
  parseEmailAuthOptionsParams,
  parsePhoneVerificationExtra,
} from './route-params';
import { supplementaryRegistrationMap } from './supplementary-registration-args';
import { useQueryParameters, useRouteExtra } from './use-route-params';

describe('parameters of "/email-auth-options"', () => {
  it.each([
    [{}, { email: '', idTelefono: 0, telefono: '', prefijoTelefono: '' }],
    [
      { email: 'ana@dravios.hn', idTelefono: '12', telefono: '99887766', prefijoTelefono: '+504' },
      { email: 'ana@dravios.hn', idTelefono: 12, telefono: '99887766', prefijoTelefono: '+504' },
    ],
    [{ idTelefono: 'abc' }, { email: '', idTelefono: 0, telefono: '', prefijoTelefono: '' }],
    [{ idTelefono: '12.5' }, { email: '', idTelefono: 0, telefono: '', prefijoTelefono: '' }],
    [{ idTelefono: '0x1A' }, { email: '', idTelefono: 0, telefono: '', prefijoTelefono: '' }],
    [{ idTelefono: '-4' }, { email: '', idTelefono: -4, telefono: '', prefijoTelefono: '' }],
    [{ idTelefono: '' }, { email: '', idTelefono: 0, telefono: '', prefijoTelefono: '' }],
    [
      { idTelefono: '99999999999999999999' },
      { email: '', idTelefono: 0, telefono: '', prefijoTelefono: '' },
    ],
  ])('%p gives %p', (query, expected) => {
    expect(parseEmailAuthOptionsParams(query)).toEqual(expected);
  });
});

describe('extra of "/phone-verification"', () => {
  const defaults = {
    nombrePreferido: '',
    email: '',
    password: '',
    photoUrl: '',
    idToken: '',
    idProveedor: TipoProveedorOAuth.credencial,
  };

  it.each([
    ['no extra', undefined, defaults],
    ['null values', { email: null, idProveedor: null }, defaults],
    ['values of the wrong kind', { email: 5, password: {}, idProveedor: 9 }, defaults],
    ['a provider named instead of its wire value', { idProveedor: 'google' }, defaults],
    ['a list instead of a map', ['x'], defaults],
    [
      'a full map',
      {
        nombrePreferido: 'Ana',
        email: 'ana@dravios.hn',
        password: 'abc123',
        photoUrl: 'https://img/a.png',
        idToken: 'g-1',
        idProveedor: TipoProveedorOAuth.google,
      },
      {
        nombrePreferido: 'Ana',
        email: 'ana@dravios.hn',
        password: 'abc123',
        photoUrl: 'https://img/a.png',
        idToken: 'g-1',
        idProveedor: TipoProveedorOAuth.google,
      },
    ],
  ])('%s', (_label, extra, expected) => {
    expect(parsePhoneVerificationExtra(extra)).toEqual(expected);
  });
});

describe('extras of the registration routes', () => {
  it('hands "/account-found" its map whole, or nothing', () => {
    const map = { email: 'ana@dravios.hn', otp: '1234' };
    expect(parseAccountFoundExtra(map)).toBe(map);
    expect(parseAccountFoundExtra(undefined)).toBeNull();
    expect(parseAccountFoundExtra('texto')).toBeNull();
  });

  it('turns the registration record into the page map and logs it', () => {
    const lines: string[] = [];
    AppLogger.setSink((_level: LogLevel, line: string) => lines.push(line));
    expect(
      supplementaryRegistrationMap({
        name: 'Ana',
        email: 'ana@dravios.hn',
        idProveedor: TipoProveedorOAuth.facebook,
      }),
    ).toEqual({
      userId: undefined,
      name: 'Ana',
      email: 'ana@dravios.hn',
      idProveedor: TipoProveedorOAuth.facebook,
      photoUrl: undefined,
      idToken: undefined,
    });
    expect(supplementaryRegistrationMap(undefined)).toBeNull();
    expect(lines[0]).toContain('================= ARGS: ');
    expect(lines[0]).toContain('ana@dravios.hn');
    expect(lines).toHaveLength(2);
  });
});

function PhoneVerificationProbe() {
  const params = parsePhoneVerificationExtra(useRouteExtra());
  return <Text testID="params">{JSON.stringify(params)}</Text>;
}

function EmailOptionsProbe() {
  const params = parseEmailAuthOptionsParams(useQueryParameters());
  return <Text testID="params">{JSON.stringify(params)}</Text>;
}

const routes = {
  login: () => <Text>login</Text>,
  'phone-verification': PhoneVerificationProbe,
  'email-auth-options': EmailOptionsProbe,
};

async function settle() {
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }
}

function shownParams(): Record<string, unknown> {
  return JSON.parse(String(screen.getByTestId('params').props.children)) as Record<string, unknown>;
}

describe('through the router', () => {
  beforeEach(async () => {
    await setUpTestLocator({
      register: (target) => target.registerSingleton(AppRouter, new AppRouter()),
    });
  });
  afterEach(() => jest.useRealTimers());

  it('opens "/email-auth-options" with a non-numeric idTelefono as 0', async () => {
    renderAppRouter(routes, {
      initialUrl: '/email-auth-options?email=ana%40dravios.hn&idTelefono=siete',
    });
    await settle();
    expect(shownParams()).toEqual({
      email: 'ana@dravios.hn',
      idTelefono: 0,
      telefono: '',
      prefijoTelefono: '',
    });
  });

  it('carries the extra in memory only, and forgets it when the page goes away', async () => {
    const app = renderAppRouter(routes, { initialUrl: '/login' });
    await settle();
    act(() =>
      locator.get(AppRouter).push('/phone-verification', {
        extra: { email: 'ana@dravios.hn', password: 'secreto1', idProveedor: 3 },
      }),
    );
    await settle();
    expect(shownParams()).toMatchObject({
      email: 'ana@dravios.hn',
      password: 'secreto1',
      idProveedor: TipoProveedorOAuth.google,
    });
    expect(app.getPathnameWithParams()).not.toContain('secreto1');
    expect(RouteExtras.size).toBe(1);

    act(() => locator.get(AppRouter).back('/login'));
    await settle();
    expect(app.getPathname()).toBe('/login');
    expect(RouteExtras.size).toBe(0);
  });

  it.each([
    ['without an extra', '/phone-verification'],
    ['with an id unknown after a reload', '/phone-verification?extra=k3j4h5x9'],
  ])('opens "/phone-verification" %s with the defaults', async (_label, url) => {
    renderAppRouter(routes, { initialUrl: url });
    await settle();
    expect(shownParams()).toEqual({
      nombrePreferido: '',
      email: '',
      password: '',
      photoUrl: '',
      idToken: '',
      idProveedor: TipoProveedorOAuth.credencial,
    });
  });
});
