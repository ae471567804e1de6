import { DeviceEventEmitter, NativeModules } from 'react-native';

import { smsReader as nativeReader } from './index.native';
import { smsReader as webReader } from './index.web';

const consent = NativeModules.ReactNativeSmsUserConsent as {
  startNativeSmsListener: jest.Mock;
  stopNativeSmsListener: jest.Mock;
};

describe('Android SMS reader (SMS User Consent)', () => {
  beforeEach(() => {
    consent.startNativeSmsListener.mockClear();
    consent.stopNativeSmsListener.mockClear();
  });

  it('starts the consent listener and resolves with the message the user allowed', async () => {
    const read = nativeReader.readNextSms(new AbortController().signal);
    expect(consent.startNativeSmsListener).toHaveBeenCalledTimes(1);
    DeviceEventEmitter.emit('AKV_SMS_RETRIEVED', { sms: 'Tu código es 1234' });
    await expect(read).resolves.toBe('Tu código es 1234');
    expect(consent.stopNativeSmsListener).toHaveBeenCalledTimes(1);
    // Later messages go nowhere.
    expect(DeviceEventEmitter.listenerCount('AKV_SMS_RETRIEVED')).toBe(0);
  });

  it.each([
    [
      'the user declined',
      () => DeviceEventEmitter.emit('AKV_SMS_RETRIEVE_ERROR', { CONSENT_CANCELED: 'x' }),
    ],
    ['an event without text', () => DeviceEventEmitter.emit('AKV_SMS_RETRIEVED', {})],
  ])('%s: the read resolves with no message and stops listening', async (_name, happen) => {
    const read = nativeReader.readNextSms(new AbortController().signal);
    happen();
    await expect(read).resolves.toBeNull();
    expect(consent.stopNativeSmsListener).toHaveBeenCalledTimes(1);
  });

  it('an abort ends the read and stops the listener', async () => {
    const abort = new AbortController();
    const read = nativeReader.readNextSms(abort.signal);
    abort.abort();
    await expect(read).resolves.toBeNull();
    expect(consent.stopNativeSmsListener).toHaveBeenCalledTimes(1);
  });

  it('runs one read at a time: a new read ends the one before, stopping it before starting', async () => {
    const first = nativeReader.readNextSms(new AbortController().signal);
    const second = nativeReader.readNextSms(new AbortController().signal);
    await expect(first).resolves.toBeNull();
    expect(consent.startNativeSmsListener).toHaveBeenCalledTimes(2);
    expect(consent.stopNativeSmsListener).toHaveBeenCalledTimes(1);
    const [firstStart, secondStart] = consent.startNativeSmsListener.mock.invocationCallOrder;
    const [stop] = consent.stopNativeSmsListener.mock.invocationCallOrder;
    expect(firstStart! < stop! && stop! < secondStart!).toBe(true);

    DeviceEventEmitter.emit('AKV_SMS_RETRIEVED', { sms: 'Tu código es 4321' });
    await expect(second).resolves.toBe('Tu código es 4321');
    expect(consent.stopNativeSmsListener).toHaveBeenCalledTimes(2);
    expect(DeviceEventEmitter.listenerCount('AKV_SMS_RETRIEVED')).toBe(0);
  });

  it.each([
    [
      'rejects',
      () => consent.startNativeSmsListener.mockRejectedValueOnce(new Error('NULL_ACTIVITY')),
    ],
    [
      'throws',
      () =>
        consent.startNativeSmsListener.mockImplementationOnce(() => {
          throw new Error('module gone');
        }),
    ],
  ])('a start that %s ends the read at once, with nothing left to stop', async (_name, breakIt) => {
    breakIt();
    // No message and no abort: only the failed start can end this read.
    await expect(nativeReader.readNextSms(new AbortController().signal)).resolves.toBeNull();
    expect(consent.stopNativeSmsListener).not.toHaveBeenCalled();
    expect(DeviceEventEmitter.listenerCount('AKV_SMS_RETRIEVED')).toBe(0);
    expect(DeviceEventEmitter.listenerCount('AKV_SMS_RETRIEVE_ERROR')).toBe(0);
  });

  it('an already aborted signal starts nothing', async () => {
    const abort = new AbortController();
    abort.abort();
    await expect(nativeReader.readNextSms(abort.signal)).resolves.toBeNull();
    expect(consent.startNativeSmsListener).not.toHaveBeenCalled();
  });
});

describe('web SMS reader (WebOTP)', () => {
  // The browser globals WebOTP lives on, installed for each test.
  const globals = globalThis as unknown as {
    window?: { OTPCredential?: unknown };
    navigator?: { credentials?: { get: jest.Mock } };
  };
  const saved = { window: globals.window, navigator: globals.navigator };

  beforeEach(() => {
    globals.window = {};
    globals.navigator = {};
  });

  afterEach(() => {
    globals.window = saved.window;
    globals.navigator = saved.navigator;
  });

  it('reads nothing where the browser has no WebOTP', async () => {
    const get = jest.fn();
    globals.navigator = { credentials: { get } };
    await expect(webReader.readNextSms(new AbortController().signal)).resolves.toBeNull();
    expect(get).not.toHaveBeenCalled();
  });

  it('asks for an SMS code with the caller signal and yields the code', async () => {
    globals.window = { OTPCredential: function OTPCredential() {} };
    const get = jest.fn(async () => ({ code: '5678', type: 'otp' }));
    globals.navigator = { credentials: { get } };
    const abort = new AbortController();
    await expect(webReader.readNextSms(abort.signal)).resolves.toBe('5678');
    expect(get).toHaveBeenCalledWith({ otp: { transport: ['sms'] }, signal: abort.signal });
  });

  it('an aborted request (the browser never answered) yields nothing', async () => {
    globals.window = { OTPCredential: function OTPCredential() {} };
    const get = jest.fn(
      ({ signal }: { signal: AbortSignal }) =>
        new Promise((_resolve, reject) => {
          signal.addEventListener('abort', () => reject(new Error('AbortError')));
        }),
    );
    globals.navigator = { credentials: { get } };
    const abort = new AbortController();
    const read = webReader.readNextSms(abort.signal);
    abort.abort();
    await expect(read).resolves.toBeNull();
  });
});
