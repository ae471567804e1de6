import { act, fireEvent, screen } from '@testing-library/react-native';
import bs58 from 'bs58';
import { useState } from 'react';
import { Modal, Text } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { TOTPManager } from '@/core/utils/totp-manager';
import { UserModel } from '@/features/auth/data/models/user-model';
import { fakeScreenCapture } from '@/test/fakes/fake-screen-capture';
import { renderApp, setUpTestLocator } from '@/test/render-app';

import { UserQrCodeModal } from './user-qr-code-modal';

const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
const MEMBER = new UserModel({ idUsuarioDigital: 42, totpSecret: SECRET, email: 'a@example.com' });
// A window boundary: a multiple of 5 s.
const WINDOW = 1_700_000_000_000;

/** The JSON the QR code on screen carries. */
function shownPayload(): { idUsuarioDigital: number | null; totp: string } {
  const segments = screen.UNSAFE_getByType(QRCode).props.value as unknown as { data: string }[];
  const text = segments[0]?.data ?? '';
  expect(text.startsWith('QRV1')).toBe(true);
  return JSON.parse(new TextDecoder().decode(bs58.decode(text.slice(4))));
}

const OTHER = new UserModel({ idUsuarioDigital: 99, totpSecret: 'otro' });

function Opener({ user }: { user: UserModel }) {
  const [open, setOpen] = useState(true);
  const [shown, setShown] = useState(user);
  return (
    <>
      <Text onPress={() => setOpen(true)}>abrir</Text>
      <Text onPress={() => setShown(OTHER)}>cambiar</Text>
      {open ? <UserQrCodeModal user={shown} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(async () => {
  await setUpTestLocator();
  jest.useFakeTimers({ now: WINDOW + 2_300 });
});
afterEach(() => jest.useRealTimers());

/** Renders the dialog and lets the screenshot block settle, as the dialog waits for it. */
async function openDialog(user: UserModel = MEMBER) {
  const rendered = renderApp(<Opener user={user} />);
  await advance(0);
  return rendered;
}

const code = (t: number) => TOTPManager.getCustomTOTP(SECRET, t).code;

describe('UserQrCodeModal refresh', () => {
  it.each([
    // opened this far into a window, the first refresh comes this much later
    [2_300, 3_000],
    [0, 5_000],
    [999, 5_000],
    [4_000, 1_000],
    [4_999, 1_000],
  ])(
    'opened %i ms into a window shows its code at once and refreshes %i ms later, then every 5 s',
    async (into, first) => {
      jest.setSystemTime(WINDOW + into);
      await openDialog();
      expect(shownPayload()).toEqual({ idUsuarioDigital: 42, totp: code(WINDOW) });
      await advance(first - 1);
      expect(shownPayload().totp).toBe(code(WINDOW));
      await advance(1);
      expect(shownPayload().totp).toBe(code(WINDOW + 5_000));
      await advance(4_999);
      expect(shownPayload().totp).toBe(code(WINDOW + 5_000));
      await advance(1);
      expect(shownPayload().totp).toBe(code(WINDOW + 10_000));
    },
  );

  it('re-arms after each update with the whole seconds left then', async () => {
    await openDialog();
    await advance(2_999);
    // The thread was busy: the clock moves on 1,200 ms while the pending timer waits, so the
    // refresh runs 1.5 s into the next window and the one after it comes 4 s later.
    jest.setSystemTime(Date.now() + 1_200);
    await advance(1);
    expect(Date.now()).toBe(WINDOW + 6_500);
    expect(shownPayload().totp).toBe(code(WINDOW + 5_000));
    await advance(3_999);
    expect(shownPayload().totp).toBe(code(WINDOW + 5_000));
    await advance(1);
    expect(shownPayload().totp).toBe(code(WINDOW + 10_000));
  });

  it('closed and opened again at once leaves one refresh timer, on the new opening’s schedule', async () => {
    await openDialog();
    const pending = jest.getTimerCount();
    expect(pending).toBeGreaterThan(0);
    for (const gap of [0, 400, 1_000]) {
      fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
      await advance(gap);
      fireEvent.press(screen.getByText('abrir'));
      await advance(0);
      expect(jest.getTimerCount()).toBe(pending);
    }
    // Reopened 3.7 s into the window: 2 s to the refresh, not the first opening's 3 s.
    expect(Date.now()).toBe(WINDOW + 3_700);
    const next = code(WINDOW + 5_000);
    const compute = jest.spyOn(TOTPManager, 'getCustomTOTP');
    await advance(1_999);
    expect(compute).not.toHaveBeenCalled();
    await advance(1);
    expect(compute).toHaveBeenCalledTimes(1);
    expect(shownPayload().totp).toBe(next);
    await advance(15_000);
    expect(compute).toHaveBeenCalledTimes(4);
    compute.mockRestore();
  });

  it.each([
    ['no secret', new UserModel({ idUsuarioDigital: 5 }), { idUsuarioDigital: 5, totp: '' }],
    ['an empty secret', new UserModel({ totpSecret: '' }), { idUsuarioDigital: null, totp: '' }],
  ])('with %s shows a code without one and schedules nothing', async (_case, user, payload) => {
    await openDialog(user);
    expect(shownPayload()).toEqual(payload);
    await advance(20_000);
    expect(shownPayload()).toEqual(payload);
  });

  it('stops refreshing with an empty code when the computation fails', async () => {
    await openDialog();
    jest.spyOn(TOTPManager, 'getCustomTOTP').mockImplementation(() => {
      throw new Error('HMAC no disponible');
    });
    await advance(3_000);
    expect(shownPayload()).toEqual({ idUsuarioDigital: 42, totp: '' });
    jest.mocked(TOTPManager.getCustomTOTP).mockRestore();
    await advance(20_000);
    expect(shownPayload().totp).toBe('');
  });

  it('keeps the member it was opened with', async () => {
    await openDialog();
    fireEvent.press(screen.getByText('cambiar'));
    await advance(3_000);
    expect(shownPayload().idUsuarioDigital).toBe(42);
  });
});

describe('UserQrCodeModal screenshots', () => {
  const closings: [string, () => void][] = [
    ['"Cerrar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }))],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('modal-dialog-backdrop'))],
  ];

  it.each(closings)('blocks them while shown and allows them after %s', async (_how, close) => {
    renderApp(<Opener user={MEMBER} />);
    await advance(0);
    expect(fakeScreenCapture.blocked).toBe(true);

    close();
    await advance(0);
    expect(screen.queryByText('Tu Código QR')).toBeNull();
    expect(fakeScreenCapture.blocked).toBe(false);
    // No refresh runs after closing.
    const compute = jest.spyOn(TOTPManager, 'getCustomTOTP');
    await advance(20_000);
    expect(compute).not.toHaveBeenCalled();
    compute.mockRestore();

    fireEvent.press(screen.getByText('abrir'));
    await advance(0);
    expect(fakeScreenCapture.blocked).toBe(true);
  });

  it('allows them when the screen under the dialog goes away', async () => {
    const { unmount } = renderApp(<Opener user={MEMBER} />);
    await advance(0);
    unmount();
    expect(fakeScreenCapture.calls).toEqual(['prevent', 'allow']);
  });

  it('still shows the code when the platform refuses to block', async () => {
    fakeScreenCapture.failWith = new Error('ERR_UNAVAILABLE');
    renderApp(<Opener user={MEMBER} />);
    await advance(0);
    expect(shownPayload().totp).toMatch(/^\d{6}$/);
    expect(
      screen.getByText('Presente este QR a su asesor para obtener sus beneficios'),
    ).toBeTruthy();
  });
});
