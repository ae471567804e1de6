import { AppEnvironment } from '@/config/env/app-environment';

import { AppLogger, LogLevel } from './app-logger';
import { redact } from './redact';

function capture(): [LogLevel, string][] {
  const lines: [LogLevel, string][] = [];
  AppLogger.setSink((level, line) => lines.push([level, line]));
  return lines;
}

describe('AppLogger', () => {
  it('writes debug lines only in debug mode, info and errors always', () => {
    AppEnvironment.setForTesting({ DEBUG_MODE: 'false' });
    const lines = capture();
    AppLogger.d('hidden');
    AppLogger.i('shown');
    AppLogger.e('broken', { error: new Error('disk') });
    expect(lines.map(([, l]) => l)).toEqual([
      expect.stringContaining('shown'),
      expect.stringMatching(/broken.*disk/),
    ]);

    AppEnvironment.setForTesting({ DEBUG_MODE: 'true' });
    AppLogger.d('visible now');
    expect(lines.at(-1)?.[1]).toContain('visible now');
  });

  it('never prints credentials, whatever shape they come in', () => {
    AppEnvironment.setForTesting({ DEBUG_MODE: 'true' });
    const lines = capture();
    const secrets = ['tok-123456', 'Secr3t!pass', '4821', 'JBSWY3DPEHPK3PXP', 'sk-live-abc'];
    AppLogger.d({
      headers: { Authorization: 'Bearer tok-123456' },
      body: { password: 'Secr3t!pass', otp: '4821', nested: [{ totpSecret: 'JBSWY3DPEHPK3PXP' }] },
    });
    AppLogger.i('header Authorization: Bearer tok-123456');
    AppLogger.debugLine('================= RESPONSE: ', '{"token":"tok-123456","ok":true}');
    AppLogger.e('call failed', {
      error: { apiKey: 'sk-live-abc', currentPassword: 'Secr3t!pass' },
    });
    const output = lines.map(([, l]) => l).join('\n');
    for (const secret of secrets) expect(output).not.toContain(secret);
    expect(output).toContain('"ok":true');
  });

  it('emits nothing in release builds', () => {
    const lines = capture();
    AppLogger.enabled = false;
    try {
      AppLogger.e('x');
      AppLogger.debugLine('main_prod');
    } finally {
      AppLogger.enabled = true;
    }
    expect(lines).toEqual([]);
  });
});

describe('redact', () => {
  it('keeps empty and absent credentials visible as such and survives deep or odd values', () => {
    expect(redact({ token: '', password: null, name: 'Ana' })).toEqual({
      token: '',
      password: null,
      name: 'Ana',
    });
    let deep: Record<string, unknown> = { token: 'x' };
    for (let i = 0; i < 20; i++) deep = { next: deep };
    expect(() => JSON.stringify(redact(deep))).not.toThrow();
  });
});
