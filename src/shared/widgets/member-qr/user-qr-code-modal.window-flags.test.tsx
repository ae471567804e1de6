import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { UserModel } from '@/features/auth/data/models/user-model';
import { renderApp, setUpTestLocator } from '@/test/render-app';

import { UserQrCodeModal } from './user-qr-code-modal';

/**
 * A stand-in for Android's windows: the activity's FLAG_SECURE, set by expo-screen-capture on the
 * main thread some time after the call, and each dialog window React Native creates for a
 * `Modal`, which takes the activity's flag only at its creation.
 */
const mockWindows = {
  activitySecure: false,
  dialogsSecure: [] as boolean[],
  reset() {
    this.activitySecure = false;
    this.dialogsSecure = [];
  },
};

// The real adapter, over the library as it behaves on a phone.
jest.unmock('@/platform/screen-capture');
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          mockWindows.activitySecure = true;
          resolve();
        }, 20),
      ),
  ),
  allowScreenCaptureAsync: jest.fn(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          mockWindows.activitySecure = false;
          resolve();
        }, 20),
      ),
  ),
}));
jest.mock('react-native/Libraries/Modal/Modal', () => {
  const { createElement, useLayoutEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // The native view creates its dialog window when it is mounted.
  function StandInModal(props: { visible?: boolean; children?: import('react').ReactNode }) {
    useLayoutEffect(() => {
      mockWindows.dialogsSecure.push(mockWindows.activitySecure);
    }, []);
    return props.visible === false ? null : createElement(View, null, props.children);
  }
  return { __esModule: true, default: StandInModal };
});

const MEMBER = new UserModel({ idUsuarioDigital: 42, totpSecret: 'secreto-del-socio' });

function Opener() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Text onPress={() => setOpen(true)}>abrir</Text>
      {open ? <UserQrCodeModal user={MEMBER} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

beforeEach(async () => {
  mockWindows.reset();
  await setUpTestLocator();
});

describe('the member QR dialog on Android', () => {
  it('creates its window only after the activity blocks screenshots, on every opening', async () => {
    renderApp(<Opener />);
    expect(await screen.findByText('Tu Código QR')).toBeTruthy();
    expect(mockWindows.dialogsSecure).toEqual([true]);

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(mockWindows.activitySecure).toBe(false));
    fireEvent.press(screen.getByText('abrir'));
    expect(await screen.findByText('Tu Código QR')).toBeTruthy();
    expect(mockWindows.dialogsSecure).toEqual([true, true]);
  });

  it('closed and opened again before the release lands still gets a blocked window', async () => {
    renderApp(<Opener />);
    await screen.findByText('Tu Código QR');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    fireEvent.press(screen.getByText('abrir'));
    expect(await screen.findByText('Tu Código QR')).toBeTruthy();
    expect(mockWindows.dialogsSecure).toEqual([true, true]);
    // The release of the first opening and the block of the second land in order.
    await waitFor(() => expect(mockWindows.activitySecure).toBe(true));
  });
});
