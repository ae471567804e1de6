import { AppLogger } from '@/core/utils/app-logger';
import { FakeSmsReader } from '@/test/fakes/fake-sms-reader';

import { SMS_WAIT_MS, SmsRetrieverImpl, extractSmsCode } from './sms-retriever-impl';

describe('extractSmsCode', () => {
  it.each([
    ['Tu código Dravios es 1234', '1234'],
    ['Código: 98765. Vence en 10 minutos', '98765'],
    ['Tu código es 482913', '482913'],
    ['123456789', '12345678'],
    ['Pedido 12, código 4321', '4321'],
    ['Código 12 34', null],
    ['123', null],
    ['Sin código', null],
    ['', null],
    // Only ASCII digits make a code.
    ['رمز ١٢٣٤', null],
  ])('%j gives %j', (text, code) => {
    expect(extractSmsCode(text)).toBe(code);
  });
});

describe('SmsRetrieverImpl', () => {
  let reader: FakeSmsReader;
  let lines: string[];

  beforeEach(() => {
    reader = new FakeSmsReader();
    lines = [];
    AppLogger.setSink((_level, line) => lines.push(line));
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('yields the code of the SMS and logs the message with the code masked', async () => {
    const retriever = new SmsRetrieverImpl(reader);
    const code = retriever.getSmsCode();
    reader.deliver('Tu código Dravios es 4821. No lo compartas.');
    await expect(code).resolves.toBe('4821');
    expect(lines).toEqual(['SMS Data: Tu código Dravios es ****. No lo compartas.']);
    expect(lines.join('\n')).not.toContain('4821');
  });

  it.each([
    ['declined', (r: FakeSmsReader) => r.decline()],
    ['failed', (r: FakeSmsReader) => r.fail()],
    ['codeless', (r: FakeSmsReader) => r.deliver('Bienvenido a Dravios')],
  ])('a %s read yields nothing and logs no message', async (_name, settle) => {
    const retriever = new SmsRetrieverImpl(reader);
    const code = retriever.getSmsCode();
    settle(reader);
    await expect(code).resolves.toBeNull();
    expect(lines.filter((l) => l.startsWith('SMS Data'))).toEqual([]);
  });

  it('gives up after its waiting time, ending the platform read', async () => {
    jest.useFakeTimers();
    const retriever = new SmsRetrieverImpl(reader);
    const code = retriever.getSmsCode();
    jest.advanceTimersByTime(SMS_WAIT_MS - 1);
    expect(reader.signals[0]?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(code).resolves.toBeNull();
    expect(reader.signals[0]?.aborted).toBe(true);
    expect(reader.waiting).toBe(false);
  });

  it('dispose ends a read still waiting, and no later read starts', async () => {
    const retriever = new SmsRetrieverImpl(reader);
    const code = retriever.getSmsCode();
    expect(reader.waiting).toBe(true);
    retriever.dispose();
    await expect(code).resolves.toBeNull();
    expect(reader.waiting).toBe(false);
    await expect(retriever.getSmsCode()).resolves.toBeNull();
    expect(reader.requests).toBe(1);
  });
});
