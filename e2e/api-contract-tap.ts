import type { Browser, BrowserContext, Request } from '@playwright/test';

import type { ApiContractCheck } from '../server/src/api-contract-check';

function parsedBody(request: Request): unknown {
  const text = request.postData();
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function pageOrigin(request: Request): string | null {
  try {
    return new URL(request.frame().url()).origin;
  } catch {
    // A request of a service worker, or of a frame already gone.
    return null;
  }
}

/**
 * Records every call the app makes to the backend in a journey and checks its method, path,
 * query and body against the API contract. The backend's replies are checked where they are
 * made (the test server's own check), so a reply a journey fakes in the browser is not.
 */
export class ApiContractTap {
  private readonly problems: string[] = [];
  private readonly watched = new WeakSet<BrowserContext>();

  constructor(
    private readonly backendOrigin: string,
    private readonly check: ApiContractCheck,
  ) {}

  watch(context: BrowserContext): void {
    if (this.watched.has(context)) return;
    this.watched.add(context);
    context.on('request', (request) => this.read(request));
  }

  /** Watches every context the test opens itself, until the returned function is called. */
  watchNewContexts(browser: Browser): () => void {
    const original = browser.newContext.bind(browser);
    browser.newContext = async (...args) => {
      const context = await original(...args);
      this.watch(context);
      return context;
    };
    return () => {
      browser.newContext = original;
    };
  }

  /** Adds what the backend found wrong with its own replies. */
  add(problems: readonly string[]): void {
    this.problems.push(...problems);
  }

  /** The mismatches so far, which then no longer fail the journey (for the tap's own test). */
  take(): string[] {
    return this.problems.splice(0);
  }

  private read(request: Request): void {
    const url = new URL(request.url());
    if (url.origin !== this.backendOrigin || request.method() === 'OPTIONS') return;
    // The backend's own pages (the counter page) are its clients, not the app: journeys feed
    // them malformed input on purpose.
    if (pageOrigin(request) === this.backendOrigin) return;
    const method = request.method();
    this.problems.push(
      ...this.check.request({
        method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        ...(method === 'GET' ? {} : { body: parsedBody(request) }),
      }),
    );
  }
}
