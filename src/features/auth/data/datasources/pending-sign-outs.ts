import { PreferenceKeys, PreferencesStore } from '@/core/services/preferences-store';
import { AppLogger } from '@/core/utils/app-logger';

/** Older sessions than these are left to expire on the server by themselves. */
const MOST_KEPT = 5;

/** Tokens being revoked right now, so a second flush does not send them again. */
const sending = new Set<string>();

/** Told whenever a revocation went unanswered (or unsettled) and stays for a later try. */
const keptListeners = new Set<() => void>();

/** False once the store was found empty (until the next sign-out), so a flush need not read it. */
let mayHoldTokens = true;

async function read(): Promise<string[]> {
  const text = await PreferencesStore.getString(PreferenceKeys.pendingSignOuts);
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

async function write(tokens: readonly string[]): Promise<void> {
  if (tokens.length === 0) await PreferencesStore.remove(PreferenceKeys.pendingSignOuts);
  else await PreferencesStore.setString(PreferenceKeys.pendingSignOuts, JSON.stringify(tokens));
}

/**
 * The sessions signed out on the phone whose revocation the server has not confirmed yet. They
 * are credentials, so they live where the token lives (the key store), never in a log. Each is
 * written down before its revocation is sent, and only crossed off once the server answered,
 * so that neither a missing connection nor the app being closed lets a session stay valid.
 */
export class PendingSignOuts {
  /**
   * `revoke` sends one revocation and tells whether it is settled: revoked, or a session the
   * server no longer knows. Any other outcome (no reply, a busy server) keeps the token.
   */
  constructor(private readonly revoke: (token: string) => Promise<boolean>) {}

  /** `listener` runs each time a revocation is kept for later. Returns the unsubscription. */
  static onKept(listener: () => void): () => void {
    keptListeners.add(listener);
    return () => keptListeners.delete(listener);
  }

  /** Writes the token down, then sends its revocation without waiting for it. */
  async signOut(token: string): Promise<void> {
    mayHoldTokens = true;
    try {
      const kept = (await read()).filter((item) => item !== token);
      await write([...kept, token].slice(-MOST_KEPT));
    } catch (error) {
      // The revocation is still tried once; only its later retry is lost.
      AppLogger.e('No se pudo guardar el cierre de sesión pendiente', { error });
    }
    void this.send(token);
  }

  /**
   * Sends every revocation still pending; the ones answered are crossed off. True when some
   * are still pending afterwards.
   */
  async flush(): Promise<boolean> {
    if (!mayHoldTokens) return false;
    let tokens: string[];
    try {
      tokens = await read();
    } catch (error) {
      AppLogger.e('No se pudieron leer los cierres de sesión pendientes', { error });
      return true;
    }
    if (tokens.length === 0) {
      mayHoldTokens = false;
      return false;
    }
    const settled = await Promise.all(tokens.map((token) => this.send(token)));
    return settled.includes(false);
  }

  /** True when the revocation is settled and crossed off (or being sent by another flush). */
  private async send(token: string): Promise<boolean> {
    if (sending.has(token)) return true;
    sending.add(token);
    let settled = false;
    try {
      settled = await this.revoke(token);
      if (settled) await write((await read()).filter((item) => item !== token));
    } catch (error) {
      settled = false;
      AppLogger.e('No se pudo cerrar la sesión en el servidor; se intentará de nuevo', { error });
    } finally {
      sending.delete(token);
    }
    if (!settled) for (const listener of keptListeners) listener();
    return settled;
  }
}
