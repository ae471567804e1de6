/**
 * DEV_MODE as `npm run server` reads it: unset is development (the local default); `true`/`1`
 * and `false`/`0`, in any case, say it outright; anything else stops the start, since a
 * misspelt "production" must not leave the outbox of every code open.
 */
export function devModeSetting(value: string | undefined): boolean {
  if (value === undefined) return true;
  const word = value.trim().toLowerCase();
  if (word === 'true' || word === '1') return true;
  if (word === 'false' || word === '0') return false;
  throw new Error(
    `DEV_MODE=${JSON.stringify(value)} is not understood: use true or 1 (development), false or 0 (production), or leave it unset.`,
  );
}

/** Whether DEV_MODE asks for development by name (`true` or `1`), not by being left unset. */
export function devModeAskedFor(value: string | undefined): boolean {
  return value !== undefined && devModeSetting(value);
}

/**
 * What a start with these settings must refuse or shout about: the demo passwords are printed
 * only in development, and development behind a proxy serves the outbox to whoever the proxy
 * lets in (a proxy that rewrites Host makes every request look local), so it starts only when
 * DEV_MODE asks for it by name.
 */
export function devModeWarnings(
  dev: boolean,
  options: { seed: boolean; trustProxy: string; askedFor: boolean },
) {
  if (!dev && options.seed) {
    throw new Error(
      'SEED=1 (or --seed) seeds the demo members with passwords everyone knows: only in development mode.',
    );
  }
  if (dev && options.trustProxy !== '') {
    if (!options.askedFor) {
      throw new Error(
        `TRUST_PROXY=${options.trustProxy} without DEV_MODE: development mode behind a proxy shows every code in /dev/outbox to whoever the proxy lets in. Set DEV_MODE=false, or DEV_MODE=true if that is really meant.`,
      );
    }
    return [
      `ATENCIÓN: modo de desarrollo detrás de un proxy (TRUST_PROXY=${options.trustProxy}). Quien llegue por el proxy puede leer todos los códigos en /dev/outbox; usa DEV_MODE=false fuera de esta máquina.`,
    ];
  }
  return [];
}
