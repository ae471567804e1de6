import type { Browser, BrowserContext, Request, Response } from '@playwright/test';

/** One line some part of a journey wrote: the browser's console or page errors, the backend's log. */
export interface LogLine {
  source: 'browser' | 'backend';
  text: string;
}

export type SecretKind =
  | 'token'
  | 'one-time code'
  | 'password'
  | 'TOTP secret'
  | 'OpenAI key'
  | 'Authorization'
  | 'Base64 picture'
  | 'secret';

export interface Leak {
  kind: SecretKind;
  source: LogLine['source'];
  /** The line with the secret itself replaced, so the report does not leak it again. */
  line: string;
}

/** Members of request and reply bodies whose values are credentials, by their name. */
const CREDENTIAL_MEMBER: [RegExp, SecretKind][] = [
  [/token$/i, 'token'],
  [/password$/i, 'password'],
  [/^(codigo|otp)$/i, 'one-time code'],
  [/^totpSecret$/i, 'TOTP secret'],
  [/(secret|authcode)$/i, 'secret'],
  [/api_?key$/i, 'OpenAI key'],
];

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const SECRET_FIELD_BINDING = '__journeySecretField';
/** Any long Base64 run in a log line is a picture (or as bad), known to the journey or not. */
const BASE64_RUN = /[A-Za-z0-9+/]{300,}/;
/** Values shorter than this are not searched for: they match by chance. */
const MIN_SECRET = 4;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Short digit-only secrets (the four-digit codes) count only as a number of their own. */
function matcher(secret: string): (line: string) => boolean {
  if (/^\d{1,8}$/.test(secret)) {
    const re = new RegExp(`(?<![\\w.-])${escapeRegExp(secret)}(?![\\w.-])`);
    return (line) => re.test(line);
  }
  return (line) => line.includes(secret);
}

/** Pure: the lines that carry any of the secrets, or a Base64 run. */
export function findLeaks(lines: readonly LogLine[], secrets: ReadonlyMap<string, SecretKind>) {
  const checks = [...secrets]
    .filter(([value]) => value.length >= MIN_SECRET)
    .map(([value, kind]) => ({ value, kind, test: matcher(value) }));
  const leaks: Leak[] = [];
  for (const { source, text } of lines) {
    for (const check of checks) {
      if (check.test(text)) {
        leaks.push({ kind: check.kind, source, line: text.split(check.value).join('<…>') });
      }
    }
    if (BASE64_RUN.test(text)) {
      leaks.push({
        kind: 'Base64 picture',
        source,
        line: text.replace(new RegExp(BASE64_RUN, 'g'), '<Base64>'),
      });
    }
  }
  return leaks;
}

/**
 * What one journey logged and which secrets it handled. Secrets come from the seeded accounts,
 * from the backend's records, and from every request and reply the browser exchanged (tokens,
 * codes and passwords in bodies, Authorization headers, pictures), so a journey need not name
 * them.
 */
export class JourneyLog {
  readonly lines: LogLine[] = [];
  private readonly secrets = new Map<string, SecretKind>();
  private readonly pending = new Set<Promise<void>>();
  private readonly watched = new WeakSet<BrowserContext>();

  addSecret(kind: SecretKind, value: string | null | undefined): void {
    const text = value?.trim();
    if (text && !this.secrets.has(text)) this.secrets.set(text, kind);
  }

  addLine(line: LogLine): void {
    this.lines.push(line);
  }

  /** Listens to every page of the context: console, page errors, requests and replies. */
  async watch(context: BrowserContext): Promise<void> {
    if (this.watched.has(context)) return;
    this.watched.add(context);
    context.on('console', (message) =>
      this.addLine({ source: 'browser', text: `[${message.type()}] ${message.text()}` }),
    );
    context.on('weberror', (webError) => {
      const error = webError.error();
      this.addLine({ source: 'browser', text: `[pageerror] ${error.stack ?? error.message}` });
    });
    context.on('request', (request) => this.readRequest(request));
    context.on('response', (response) => this.track(this.readResponse(response)));
    await this.watchSecretFields(context);
  }

  /**
   * What the member types into password and one-time-code fields counts as a secret even when it
   * is never sent (a confirmation that does not match, a code typed after the page moved on).
   * The page hands the final value over when the field changes, never through the console.
   */
  private async watchSecretFields(context: BrowserContext): Promise<void> {
    await context.exposeBinding(SECRET_FIELD_BINDING, (_source, kind: string, value: string) => {
      this.addSecret(kind === 'code' ? 'one-time code' : 'password', value);
    });
    await context.addInitScript((binding) => {
      const report = (event: Event) => {
        const field = event.target;
        if (!(field instanceof HTMLInputElement) || field.value === '') return;
        const kind =
          field.type === 'password'
            ? 'password'
            : field.autocomplete === 'one-time-code'
              ? 'code'
              : null;
        const send = (window as unknown as Record<string, (k: string, v: string) => void>)[binding];
        if (kind && send) send(kind, field.value);
      };
      document.addEventListener('change', report, true);
      document.addEventListener('focusout', report, true);
    }, SECRET_FIELD_BINDING);
  }

  /** Watches every context the test opens itself, until the returned function is called. */
  watchNewContexts(browser: Browser): () => void {
    const original = browser.newContext.bind(browser);
    browser.newContext = async (...args) => {
      const context = await original(...args);
      await this.watch(context);
      return context;
    };
    return () => {
      browser.newContext = original;
    };
  }

  async leaks(): Promise<Leak[]> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
    return findLeaks(this.lines, this.secrets);
  }

  /** Every line, with every known secret replaced, fit to keep beside a failed journey. */
  maskedLines(): string[] {
    const secrets = [...this.secrets.keys()]
      .filter((value) => value.length >= MIN_SECRET)
      .sort((a, b) => b.length - a.length);
    return this.lines.map(({ source, text }) => {
      let masked = text.replace(new RegExp(BASE64_RUN, 'g'), '<Base64>');
      for (const secret of secrets) masked = masked.split(secret).join('<…>');
      return `${source}: ${masked}`;
    });
  }

  /** The leaks so far, which then no longer fail the journey: for the log check's own test. */
  async takeLeaks(): Promise<Leak[]> {
    const leaks = await this.leaks();
    this.lines.length = 0;
    return leaks;
  }

  private track(work: Promise<void>): void {
    const settled = work.catch(() => undefined).finally(() => this.pending.delete(settled));
    this.pending.add(settled);
  }

  private readRequest(request: Request): void {
    const authorization = request.headers().authorization;
    if (authorization) {
      this.addSecret('Authorization', authorization);
      this.addSecret('Authorization', authorization.replace(/^\S+\s+/, ''));
    }
    const body = request.postData();
    if (body) this.collect(parseJson(body));
  }

  private async readResponse(response: Response): Promise<void> {
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    this.collect(parseJson(await response.text()));
  }

  /** Credential members at any depth, and every value that is a picture. */
  collect(value: unknown, depth = 0): void {
    if (depth > 32 || value === null || typeof value !== 'object') return;
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      if (typeof item === 'string') {
        const kind = CREDENTIAL_MEMBER.find(([name]) => name.test(key))?.[1];
        if (kind) this.addSecret(kind, item);
        if (item.length >= 1000 && BASE64.test(item.replace(/^data:[^,]*,/, ''))) {
          this.addPicture(item);
        }
      } else if (typeof item === 'number' && /^(codigo|otp)$/i.test(key)) {
        this.addSecret('one-time code', String(item));
      } else {
        this.collect(item, depth + 1);
      }
    }
  }

  /** A picture leaks when any of its content does: its tail and a stretch past the header. */
  private addPicture(picture: string): void {
    this.addSecret('Base64 picture', picture.slice(200, 264));
    this.addSecret('Base64 picture', picture.slice(-64));
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Everything the worker process writes to stdout and stderr: the local backend's logger (pino
 * writes through process.stdout when a test runner has replaced it, as Playwright's worker does)
 * and any console line of the backend. The backend's JSON log lines go only to the current
 * journey; other output is passed on.
 */
export class ProcessOutputTap {
  private journey: JourneyLog | null = null;
  private readonly restore: (() => void)[] = [];

  install(): void {
    for (const stream of [process.stdout, process.stderr]) {
      const original = stream.write;
      const tap = (chunk: unknown, ...rest: unknown[]): boolean => {
        const text =
          typeof chunk === 'string' ? chunk : Buffer.from(chunk as Uint8Array).toString();
        const isBackendLog = text.startsWith('{"level":');
        for (const line of text.split('\n')) {
          if (line.trim() !== '') this.journey?.addLine({ source: 'backend', text: line });
        }
        if (isBackendLog) return true;
        return (original as (...a: unknown[]) => boolean).call(stream, chunk, ...rest);
      };
      stream.write = tap as typeof stream.write;
      this.restore.push(() => {
        stream.write = original;
      });
    }
  }

  uninstall(): void {
    for (const undo of this.restore.splice(0)) undo();
  }

  /** Lines written from now on belong to this journey. */
  attach(journey: JourneyLog | null): void {
    this.journey = journey;
  }
}
