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

describe('UserQrCodeModal refresh', () => {
  it('opened 2.3 s into a window shows the code at once, refreshes 3 s later, then every 5 s', async () => {
    renderApp(<Opener user={MEMBER} />);
    const code = (t: number) => TOTPManager.getCustomTOTP(SECRET, t).code;

    expect(shownPayload()).toEqual({ idUsuarioDigital: 42, totp: code(WINDOW) });
    await advance(2_999);
    expect(shownPayload().totp).toBe(code(WINDOW));
    await advance(1);
    expect(shownPayload().totp).toBe(code(WINDOW + 5_000));
    await advance(4_999);
    expect(shownPayload().totp).toBe(code(WINDOW + 5_000));
    await advance(1);
    expect(shownPayload().totp).toBe(code(WINDOW + 10_000));
  });

  it.each([
    ['no secret', new UserModel({ idUsuarioDigital: 5 }), { idUsuarioDigital: 5, totp: '' }],
    ['an empty secret', new UserModel({ totpSecret: '' }), { idUsuarioDigital: null, totp: '' }],
  ])('with %s shows a code without one and schedules nothing', async (_case, user, payload) => {
    renderApp(<Opener user={user} />);
    expect(shownPayload()).toEqual(payload);
    await advance(20_000);
    expect(shownPayload()).toEqual(payload);
  });

  it('stops refreshing with an empty code when the computation fails', async () => {
    renderApp(<Opener user={MEMBER} />);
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
    renderApp(<Opener user={MEMBER} />);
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
