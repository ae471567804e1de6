import { smsReader } from './index.web';

type Get = (options: CredentialRequestOptions) => Promise<unknown>;

function withWebOtp(get: Get): jest.Mock {
  const mock = jest.fn(get);
  Object.defineProperty(window, 'OTPCredential', { value: class {}, configurable: true });
  Object.defineProperty(navigator, 'credentials', { value: { get: mock }, configurable: true });
  return mock;
}

describe('the web SMS code reader', () => {
  afterEach(() => {
    delete (window as { OTPCredential?: unknown }).OTPCredential;
    delete (navigator as { credentials?: unknown }).credentials;
  });

  it('reads nothing where the browser has no WebOTP', async () => {
    await expect(smsReader.readNextSms(new AbortController().signal)).resolves.toBeNull();
  });

  it('returns the code of the message and hands the caller’s signal to the browser', async () => {
    const get = withWebOtp(async () => ({ code: '4821' }));
    const controller = new AbortController();
    await expect(smsReader.readNextSms(controller.signal)).resolves.toBe('4821');
    const options = get.mock.calls[0]?.[0] as CredentialRequestOptions & { otp?: unknown };
    expect(options.otp).toEqual({ transport: ['sms'] });
    expect(options.signal).toBe(controller.signal);
  });

  it('ends with nothing when the caller gives up while the browser is still waiting', async () => {
    withWebOtp(
      (options) =>
        new Promise((_, reject) =>
          options.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          ),
        ),
    );
    const controller = new AbortController();
    const read = smsReader.readNextSms(controller.signal);
    controller.abort();
    await expect(read).resolves.toBeNull();
  });

  it.each([
    ['an aborted signal', null, true],
    ['a credential without a code', {}, false],
    ['a code that is not text', { code: 4821 }, false],
  ])('gives nothing for %s', async (_case, credential, aborted) => {
    const get = withWebOtp(async () => credential);
    const controller = new AbortController();
    if (aborted) controller.abort();
    await expect(smsReader.readNextSms(controller.signal)).resolves.toBeNull();
    if (aborted) expect(get).not.toHaveBeenCalled();
  });
});
