// The log check that every journey runs (through the `test` of fixtures.ts), checked itself: it
// must see what a page and the backend write, and tell a leaked credential from a look-alike.
import { test, expect } from '@playwright/test';

import { startTestServer } from '../server/src/testing/start-test-server';

import { test as journey } from './fixtures';
import { continueWithEmail, expectSignedIn, openLogin, seededMember } from './steps';

import {
  findLeaks,
  JourneyLog,
  ProcessOutputTap,
  type LogLine,
  type SecretKind,
} from './log-guard';

/**
 * The 35 characters repeated twelve times make an unbroken run of 420, past the 300 that findLeaks
 * takes for a picture; eight repeats would fall short at 280.
 */
const PICTURE = 'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVo'.repeat(12);

test.describe('log check', () => {
  test('tells a leaked credential from a look-alike', () => {
    const secrets = new Map<string, SecretKind>([
      ['tok-5f1e9a7c', 'token'],
      ['4821', 'one-time code'],
      ['dravios2024', 'password'],
    ]);
    // The picture is not among the secrets, so its case rests on the length of the run alone. In
    // the fourth case 4821 appears four times, but beside a digit, a dot or a hyphen, so the rule
    // for short codes rejects it; in the third, a colon and a brace leave it a number of its own.
    const cases: [text: string, leaked: SecretKind[]][] = [
      ['{"level":30,"msg":"token tok-5f1e9a7c"}', ['token']],
      ['código 4821 enviado', ['one-time code']],
      ['{"codigo":4821}', ['one-time code']],
      ['{"time":1766204821,"responseTime":12.4821,"reqId":"req-4821","port":54821}', []],
      ['login dravios2024', ['password']],
      [`{"imagen":"${PICTURE}"}`, ['Base64 picture']],
      ['{"token":"***","password":"***"}', []],
      ['GET /v1/auth/me 200', []],
    ];
    for (const [text, leaked] of cases) {
      const found = findLeaks([{ source: 'browser', text }], secrets);
      expect(
        found.map((l) => l.kind),
        text,
      ).toEqual(leaked);
      for (const leak of found) expect(leak.line).not.toContain('tok-5f1e9a7c');
    }
  });

  test('collects the secrets a page exchanges and sees its console and errors', async ({
    browser,
  }) => {
    const journey = new JourneyLog();
    // The wrapper has to be in place before newContext, which then awaits watch(), so the
    // listeners and the field script exist before the first page opens. Undoing it afterwards
    // gives the browser its own method back but leaves this context watched.
    const stop = journey.watchNewContexts(browser);
    const context = await browser.newContext();
    stop();
    const page = await context.newPage();
    await page.route('http://app.test/**', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ contentType: 'text/html', body: '<input type="password" id="pw">' })
        : route.fulfill({
            json: { data: { token: 'tok-from-reply', totpSecret: 'JBSWY3DPEHPK' } },
          }),
    );
    await page.goto('http://app.test/');
    // Typed, never sent, then logged.
    await page.locator('#pw').fill('typed-only-9x');
    // Leaving the field fires focusout, on which the injected script hands the value over; a
    // second report of the same value adds nothing, as the secrets are keyed by value.
    await page.locator('#pw').blur();
    await page.evaluate(() => console.log('the field held typed-only-9x'));
    await page.evaluate(async () => {
      const reply = await fetch('/login', {
        method: 'POST',
        headers: { Authorization: 'Bearer tok-sent-in-header', 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'ana@example.com', password: 'Secr3t!pass', codigo: 7316 }),
      });
      const body = (await reply.json()) as { data: { token: string; totpSecret: string } };
      console.log('ready');
      console.log(`signed in ${body.data.token}`);
      console.warn('secret', body.data.totpSecret);
      console.error('sent tok-sent-in-header with Secr3t!pass and 7316');
      // Thrown from a timer, the error goes uncaught in the page instead of rejecting the evaluate
      // call.
      setTimeout(() => {
        throw new Error('broke');
      });
    });
    await expect.poll(() => journey.lines.some((l) => l.text.includes('broke'))).toBe(true);
    await context.close();

    // The console.error line alone gives three leaks: header, password and code. The header is
    // stored with and without its Bearer prefix, yet the line holds the bare token, so it counts
    // once. The two passwords are the typed one and the posted one, and the default sort puts
    // capitals first.
    const kinds = (await journey.leaks()).map((l) => l.kind).sort();
    expect(kinds).toEqual([
      'Authorization',
      'TOTP secret',
      'one-time code',
      'password',
      'password',
      'token',
    ]);
    expect(journey.lines.map((l) => l.text)).toContain('[log] ready');
    const kept = journey.maskedLines().join('\n');
    for (const secret of ['tok-from-reply', 'tok-sent-in-header', 'Secr3t!pass', 'typed-only-9x']) {
      expect(kept).not.toContain(secret);
    }
  });

  test("reads the backend's log lines", async () => {
    const tap = new ProcessOutputTap();
    tap.install();
    const journey = new JourneyLog();
    try {
      const server = await startTestServer({ logger: true });
      tap.attach(journey);
      await server.get('/v1/auth/me', 'tok-in-backend-log');
      server.app.log.error({ detail: 'tok-in-backend-log' }, 'a careless line');
      await server.close();
    } finally {
      // This sits in finally because a tap left in place would go on swallowing the JSON log lines
      // of later tests in this process.
      tap.attach(null);
      tap.uninstall();
    }
    const backendLines: LogLine[] = journey.lines.filter((l) => l.source === 'backend');
    expect(backendLines.some((l) => l.text.includes('request completed'))).toBe(true);
    // Adding the secret after the lines were written is enough, since leaks() searches the lines
    // kept so far. Exactly one leak is expected, so the request's own log lines must not carry the
    // token.
    journey.addSecret('token', 'tok-in-backend-log');
    const leaks = await journey.leaks();
    expect(leaks).toEqual([expect.objectContaining({ kind: 'token', source: 'backend' })]);
  });
});

journey.describe('log check of every journey', () => {
  journey(
    'sees a token the page logs and a password the backend logs',
    async ({ page, web, backend, members, journeyLog }) => {
      const luis = seededMember(members, 'sinAfiliar');
      await openLogin(page, web.url);
      await continueWithEmail(page, luis.email);
      await page.getByLabel('Contraseña', { exact: true }).fill(luis.password!);
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      await expectSignedIn(page, backend, luis.email);
      // Signing in must leave no leak, and taking the leaks also empties the lines, so the two
      // found below come from the careless writes.
      expect(await journeyLog.takeLeaks()).toEqual([]);

      // The token came from the backend's reply; nothing told the check about it.
      await page.evaluate(() =>
        console.info(`session ${localStorage.getItem('secure:auth_token')}`),
      );
      backend.app.log.info(`careless ${luis.password}`);
      // The browser's console line comes in as an event, so it has to be awaited before takeLeaks
      // searches and clears the lines.
      await expect
        .poll(() => journeyLog.lines.some((l) => l.text.startsWith('[info] session')))
        .toBe(true);
      const leaks = await journeyLog.takeLeaks();
      expect(leaks).toHaveLength(2);
      expect(leaks).toContainEqual(
        expect.objectContaining({ kind: 'password', source: 'backend' }),
      );
      // Known from the sign-in reply, or from the header of a later request: the same secret.
      expect(leaks).toContainEqual(
        expect.objectContaining({
          kind: expect.stringMatching(/^(token|Authorization)$/),
          source: 'browser',
        }),
      );
    },
  );
});
