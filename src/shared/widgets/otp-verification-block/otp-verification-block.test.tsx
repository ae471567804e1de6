import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';
import { SmsRetrieverImpl } from '@/features/auth/cubit/sms-retriever-impl';
import { fakeSmsReader } from '@/test/fakes/fake-sms-reader';
import { transformOf } from '@/test/transform-of';

import { OTPVerificationBlock, type OTPVerificationBlockProps } from './otp-verification-block';

// The test renderer sees only what the JS driver moves; the tests that watch the zoom switch to it.
let mockJsDriver = false;
jest.mock('@/shared/widgets/native-driver', () => ({
  get NATIVE_DRIVER() {
    return !mockJsDriver;
  },
}));

jest.mock('@/platform/sms-reader', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories require lazily
  smsReader: require('@/test/fakes/fake-sms-reader').fakeSmsReader,
}));

function renderBlock(props: Partial<OTPVerificationBlockProps> = {}) {
  const onVerify = jest.fn();
  const onResend = jest.fn();
  const onCompleted = jest.fn();
  const all: OTPVerificationBlockProps = {
    codeLength: 4,
    loading: false,
    onVerify,
    onResend,
    onCompleted,
    verifyLabel: 'Verificar Código',
    resendSeconds: 30,
    SmsRetriever: SmsRetrieverImpl,
    ...props,
  };
  const view = render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <OTPVerificationBlock {...all} />
    </PaperProvider>,
  );
  const rerender = (next: Partial<OTPVerificationBlockProps>) =>
    view.rerender(
      <PaperProvider theme={AppTheme.lightTheme}>
        <OTPVerificationBlock {...all} {...next} />
      </PaperProvider>,
    );
  return {
    ...view,
    rerender,
    onVerify,
    onResend,
    onCompleted,
    field: () => screen.getByLabelText('Código de verificación'),
    verifyButton: () => screen.getByRole('button', { name: all.verifyLabel }),
  };
}

// Under React Native's test set-up with fake timers, a settled promise's continuation needs a
// real turn and a timer tick.
async function settlePromises() {
  await act(async () => undefined);
  act(() => jest.advanceTimersByTime(0));
}

beforeEach(() => {
  fakeSmsReader.reset();
});

afterEach(() => {
  jest.useRealTimers();
  mockJsDriver = false;
});

describe('OTPVerificationBlock', () => {
  it('shows the default lead text, the destination and a resend link that works at once', async () => {
    const user = userEvent.setup();
    const { onResend } = renderBlock({ destination: '+504 9123-4567' });
    expect(
      screen.getByText(
        'Hemos enviado un código de 4 dígitos. Escríbelo a continuación para continuar con tu perfil.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('4 dígitos. ')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('+504 9123-4567')).toBeTruthy();

    await user.press(screen.getByText('Reenviar código'));
    expect(onResend).toHaveBeenCalledTimes(1);
  });

  it('shows the page lead text and footer instead', () => {
    renderBlock({
      leadText: (
        <>
          {'Hemos enviado un código de '}
          <Text>4 dígitos</Text>
          {' al correo que tienes registrado.'}
        </>
      ),
      footer: <Text>Aviso de fusión</Text>,
    });
    expect(
      screen.getByText('Hemos enviado un código de 4 dígitos al correo que tienes registrado.'),
    ).toBeTruthy();
    expect(screen.getByText('Aviso de fusión')).toBeTruthy();
  });

  it('counts down 30 seconds after a resend, one second at a time, then allows it again', async () => {
    jest.useFakeTimers();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { onResend } = renderBlock();
    // No SMS comes, so the countdown is the only timer left.
    fakeSmsReader.decline();
    await settlePromises();
    expect(jest.getTimerCount()).toBe(0);

    await user.press(screen.getByText('Reenviar código'));
    expect(screen.getByText('Reenviar en 30s')).toBeTruthy();
    await user.press(screen.getByText('Reenviar en 30s'));
    expect(onResend).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Reenviar en 29s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(28_000));
    expect(screen.getByText('Reenviar en 1s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Reenviar código')).toBeTruthy();

    // The tick after 0 stops the timer.
    act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBe(0);

    await user.press(screen.getByText('Reenviar código'));
    expect(onResend).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Reenviar en 30s')).toBeTruthy();
  });

  it('while loading, neither verify nor resend can be pressed, even with the countdown at 0', async () => {
    const user = userEvent.setup();
    const { onVerify, onResend, field, rerender } = renderBlock({ loading: true });
    await user.type(field(), '1234');
    expect(screen.getByTestId('submit-button-progress')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Verificar Código', busy: true }));
    await user.press(screen.getByText('Reenviar código'));
    expect(onVerify).not.toHaveBeenCalled();
    expect(onResend).not.toHaveBeenCalled();

    rerender({ loading: false });
    await user.press(screen.getByRole('button', { name: 'Verificar Código' }));
    await user.press(screen.getByText('Reenviar código'));
    expect(onVerify).toHaveBeenCalledWith('1234');
    expect(onResend).toHaveBeenCalledTimes(1);
  });

  it('calls the completion callback once every cell is filled; verify sends the text as it is', async () => {
    const user = userEvent.setup();
    const { onCompleted, onVerify, field, verifyButton } = renderBlock();
    await user.type(field(), '12');
    await user.press(verifyButton());
    expect(onVerify).toHaveBeenLastCalledWith('12');
    expect(onCompleted).not.toHaveBeenCalled();

    await user.type(field(), 'a3 4');
    expect(field().props.value).toBe('1234');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('1234');

    // Digits past the last cell change nothing.
    await user.type(field(), '5');
    expect(field().props.value).toBe('1234');
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  it('a typed digit grows to full size in 180 ms, slowly at first', () => {
    jest.useFakeTimers();
    mockJsDriver = true;
    const { field } = renderBlock();
    fireEvent.changeText(field(), '7');
    const scale = () =>
      Number(
        transformOf(screen.getByTestId('otp-code-digit', { includeHiddenElements: true }), 'scale'),
      );
    expect(scale()).toBe(0);
    act(() => jest.advanceTimersByTime(90));
    // Ease-in: at half the time it is well short of half its size.
    expect(scale()).toBeGreaterThan(0.1);
    expect(scale()).toBeLessThan(0.45);
    act(() => jest.advanceTimersByTime(100));
    expect(scale()).toBe(1);
  });

  it('a typed digit appears at full size under reduced motion', async () => {
    jest.useFakeTimers();
    mockJsDriver = true;
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    const { field } = renderBlock();
    await settlePromises();
    fireEvent.changeText(field(), '7');
    await settlePromises();
    const digit = screen.getByTestId('otp-code-digit', { includeHiddenElements: true });
    expect(transformOf(digit, 'scale')).toBe(1);
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
    await settlePromises();
  });

  it('a resend clears the digits already typed', async () => {
    const user = userEvent.setup();
    const { field } = renderBlock();
    await user.type(field(), '987');
    await user.press(screen.getByText('Reenviar código'));
    expect(field().props.value).toBe('');
  });

  it('offers the one-time-code autofill hints on a numeric keyboard', () => {
    const { field } = renderBlock();
    // Android's hint under this test platform; the web build gets autocomplete="one-time-code".
    expect(field().props).toMatchObject({
      autoComplete: 'sms-otp',
      textContentType: 'oneTimeCode',
      keyboardType: 'number-pad',
      maxLength: 4,
    });
  });

  it.each([
    ['Tu código Dravios es 4821', '4821'],
    ['Tu código es 123', ''],
    ['Tu código es 12345', ''],
    ['Tu código es 482913', ''],
    ['Bienvenido', ''],
  ])('an SMS %j fills the cells with %j', async (sms, filled) => {
    const { field, onCompleted } = renderBlock();
    expect(fakeSmsReader.requests).toBe(1);
    await act(async () => fakeSmsReader.deliver(sms));
    expect(field().props.value).toBe(filled);
    if (filled) expect(onCompleted).toHaveBeenCalledWith(filled);
    else expect(onCompleted).not.toHaveBeenCalled();
    // No second SMS is read.
    expect(fakeSmsReader.requests).toBe(1);
  });

  it('a failed SMS read leaves the cells to the user', async () => {
    const user = userEvent.setup();
    const { field, onCompleted } = renderBlock();
    await act(async () => fakeSmsReader.fail());
    await user.type(field(), '4321');
    expect(onCompleted).toHaveBeenCalledWith('4321');
  });

  it('ends the SMS read and the countdown when it goes away', async () => {
    jest.useFakeTimers();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { unmount } = renderBlock();
    await user.press(screen.getByText('Reenviar código'));
    expect(fakeSmsReader.waiting).toBe(true);
    unmount();
    await settlePromises();
    expect(fakeSmsReader.signals[0]?.aborted).toBe(true);
    expect(fakeSmsReader.waiting).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});
