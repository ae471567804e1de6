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

/**
 * What a start with these settings must refuse or shout about: the demo passwords are printed
 * only in development, and development behind a proxy serves the outbox to whoever the proxy
 * lets in.
 */
export function devModeWarnings(dev: boolean, options: { seed: boolean; trustProxy: string }) {
  if (!dev && options.seed) {
    throw new Error(
      'SEED=1 (or --seed) seeds the demo members with passwords everyone knows: only in development mode.',
    );
  }
  if (dev && options.trustProxy !== '') {
    return [
      `ATENCIÓN: modo de desarrollo detrás de un proxy (TRUST_PROXY=${options.trustProxy}). Quien llegue por el proxy puede leer todos los códigos en /dev/outbox; usa DEV_MODE=false fuera de esta máquina.`,
    ];
  }
  return [];
}
