import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { locator } from '@/core/di/service-locator';
import { useCubit, useCubitState } from '@/core/state/cubit-provider';
import { UserAuthenticated, UserCubit } from '@/features/auth/cubit/user-cubit';
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { InfoClienteLealtad } from '@/features/auth/data/models/info-cliente-lealtad';
import { UserModel } from '@/features/auth/data/models/user-model';
import { renderApp, setUpTestLocator } from '@/test/render-app';

import { formatPoints, LoyaltyPointsCard } from './loyalty-points-card';

// The design's figures, written out: a test that read them from the card would pass any value.
const FLASH_MS = 1200;
const POINTS_UP = '#8BF78E';
const POINTS_DOWN = '#FF3E3E';
const POINTS_WHITE = '#FFFFFF';
/** The flash starts on the frame after the change, within the first 20 ms. */
const FRAME_MS = 20;

const member = (puntos: number | null, totpSecret: string | null = 'SECRETO') =>
  new UserModel({
    idUsuarioDigital: 3,
    idContacto: 9,
    totpSecret,
    infoClienteLealtad: puntos === null ? null : new InfoClienteLealtad({ puntos }),
  });

/** The card as the pages show it: fed with the session's member. */
function SessionCard() {
  const session = useCubitState(useCubit(UserCubit));
  return <LoyaltyPointsCard member={session instanceof UserAuthenticated ? session.user : null} />;
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** What the counter shows: its value and the colour of its digits. */
function counter(): { points: string; color: string | undefined } {
  const value = screen.getByTestId('loyalty-points-value', { includeHiddenElements: true });
  const digits = screen.UNSAFE_getAllByType(Text).filter((text) => {
    let node = text.parent;
    while (node && node !== value) node = node.parent;
    return node === value;
  });
  const style = StyleSheet.flatten(digits[0]?.props.style) as TextStyle | undefined;
  return { points: value.props.accessibilityLabel, color: style?.color as string | undefined };
}

async function cache(user: UserModel | null) {
  const local = locator.get(AuthLocalDataSource);
  await act(async () => {
    if (user) await local.cacheUser(user);
    else await local.clearCachedUser();
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  await setUpTestLocator();
});
afterEach(() => jest.useRealTimers());

describe('LoyaltyPointsCard', () => {
  it('rolls to a first balance of 1,500 in green, then turns white after 1.2 s', async () => {
    await cache(member(1500));
    renderApp(<SessionCard />);
    expect(counter().points).toBe('0');

    await advance(FRAME_MS);
    expect(counter()).toEqual({ points: '1,500', color: POINTS_UP });
    // One step before the end of the flash (counted from the latest frame it can start on) and
    // one step after it (counted from the change).
    await advance(FLASH_MS - 1 - FRAME_MS);
    expect(counter().color).toBe(POINTS_UP);
    await advance(FRAME_MS + 2);
    expect(counter()).toEqual({ points: '1,500', color: POINTS_WHITE });
  });

  it('holds a red flash for the same 1.2 s', async () => {
    await cache(member(1500));
    renderApp(<SessionCard />);
    await advance(FLASH_MS + 50);

    await cache(member(900));
    await advance(FLASH_MS - 1);
    expect(counter()).toEqual({ points: '900', color: POINTS_DOWN });
    await advance(FRAME_MS + 2);
    expect(counter().color).toBe(POINTS_WHITE);
  });

  it('flashes red on a drop, and does nothing on a refresh with the same balance', async () => {
    await cache(member(1500));
    renderApp(<SessionCard />);
    await advance(FLASH_MS + 50);

    await cache(member(1200));
    await advance(20);
    expect(counter()).toEqual({ points: '1,200', color: POINTS_DOWN });
    await advance(FLASH_MS);

    await cache(member(1200).copyWith({ tieneCredenciales: true }));
    await advance(20);
    expect(counter()).toEqual({ points: '1,200', color: POINTS_WHITE });
  });

  it('a new change during a flash restarts it with its own colour', async () => {
    await cache(member(100));
    renderApp(<SessionCard />);
    await advance(20);
    await advance(FLASH_MS - 200);
    await cache(member(50));
    await advance(20);
    await advance(FLASH_MS - 100);
    expect(counter()).toEqual({ points: '50', color: POINTS_DOWN });
  });

  it('returns to 0 in white without a flash when the member signs out', async () => {
    await cache(member(1500));
    renderApp(<SessionCard />);
    await advance(50);
    await cache(null);
    await advance(20);
    expect(counter()).toEqual({ points: '0', color: POINTS_WHITE });
  });

  it('shows 0 without the nested balance record', async () => {
    await cache(member(null));
    renderApp(<SessionCard />);
    await advance(FLASH_MS + 50);
    expect(counter()).toEqual({ points: '0', color: POINTS_WHITE });
  });

  it.each([
    ['with a secret', 'SECRETO', true],
    ['without a secret', null, false],
    ['with an empty secret', '', false],
  ])('%s a tap opens the QR code: %p', async (_case, secret, opens) => {
    await cache(member(10, secret));
    renderApp(<SessionCard />);
    await advance(20);
    fireEvent.press(screen.getByRole('button', { name: /Puntos Lealtad/ }));
    await advance(0);
    expect(screen.queryByText('Tu Código QR') !== null).toBe(opens);
  });
});

describe('formatPoints', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1500, '1,500'],
    [999_999, '999,999'],
    [1_000_000, '1,000,000'],
    [123_456_789, '123,456,789'],
  ])('%i shows as %s', (points, text) => {
    expect(formatPoints(points)).toBe(text);
  });
});
