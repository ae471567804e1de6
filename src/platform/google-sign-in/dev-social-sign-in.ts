import { AppEnvironment } from '@/config/env/app-environment';

export type DevSocialProvider = 'google' | 'facebook';

/** The account the development backend signs in as, with a credential only it accepts. */
export interface DevSocialAccount {
  accessToken: string;
  id: string;
  email: string;
  name: string;
  photoUrl: string | null;
}

/** Asks the member for a text; null when they dismiss the question. */
export type AskText = (question: string, suggestion?: string) => string | null;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopback(baseUrl: string): boolean {
  try {
    const { hostname } = new URL(baseUrl);
    return (
      LOOPBACK_HOSTS.has(hostname) ||
      hostname.endsWith('.localhost') ||
      /^127(\.\d{1,3}){3}$/.test(hostname)
    );
  } catch {
    return false;
  }
}

/**
 * The web build has no Google or Facebook SDK. It offers the local backend's development sign-in
 * instead, and only when the configuration asks for it and points at a backend on this machine:
 * a production configuration never reaches it.
 */
export function isDevSocialSignInAvailable(): boolean {
  return (
    AppEnvironment.get('DEV_SOCIAL_SIGN_IN') === 'true' &&
    isLoopback(AppEnvironment.get('BASE_URL'))
  );
}

const PROVIDER_LABEL: Record<DevSocialProvider, string> = {
  google: 'Google',
  facebook: 'Facebook',
};

const browserPrompt: AskText = (question, suggestion) =>
  globalThis.window?.prompt(question, suggestion ?? '') ?? null;

/** The part of the e-mail before "@", as a first suggestion for the name. */
function nameFrom(email: string): string {
  return email.split('@')[0] ?? '';
}

/**
 * Stands in for the provider's account chooser: asks for an e-mail and a name, then has the
 * development backend issue a credential for that account. Null when the member dismisses a
 * question (the chooser was closed).
 */
export async function devSocialSignIn(
  provider: DevSocialProvider,
  ask: AskText = browserPrompt,
): Promise<DevSocialAccount | null> {
  if (!isDevSocialSignInAvailable()) {
    throw new Error(`El inicio de sesión con ${PROVIDER_LABEL[provider]} no está disponible aquí`);
  }
  const label = PROVIDER_LABEL[provider];
  const email = ask(`Cuenta de ${label} (desarrollo)\nCorreo electrónico:`)?.trim();
  if (!email) return null;
  const name = ask(`Cuenta de ${label} (desarrollo)\nNombre:`, nameFrom(email))?.trim();
  if (!name) return null;

  // Plain fetch: the app's own backend client loads its transport and interceptors, which this
  // stand-in does not need.
  let account: DevSocialAccount | undefined;
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error('timeout of 15000ms exceeded')),
    15_000,
  );
  try {
    const response = await fetch(
      `${AppEnvironment.get('BASE_URL').replace(/\/+$/, '')}/dev/social/sign-in`,
      {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify({ proveedor: provider, email, nombre: name }),
        signal: controller.signal,
      },
    );
    const body = (await response.json().catch(() => null)) as {
      data?: DevSocialAccount;
      message?: string;
    } | null;
    if (!response.ok) {
      throw new Error(body?.message ?? `Request failed with status code ${response.status}`);
    }
    account = body?.data;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Inicio de sesión de desarrollo rechazado: ${reason}`);
  } finally {
    clearTimeout(timer);
  }
  if (!account || typeof account.accessToken !== 'string' || typeof account.id !== 'string') {
    throw new Error('Respuesta no válida del inicio de sesión de desarrollo');
  }
  return account;
}
