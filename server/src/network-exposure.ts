import { isLoopbackHost } from './loopback';

/** What development mode serves to whoever can reach the host. */
export const DEV_EXPOSURE = [
  '/dev/outbox: every one-time code sent, so any account can be entered',
  '/dev/social/sign-in: provider credentials for any e-mail',
  '/dev/reset: erases every account',
  '/dev/records and /dev/fixtures: the stored data and the stand-ins',
  '/counter and the stand-ins of the OCR service and the face comparison',
];

/**
 * Development mode on a host other than loopback: refused (an error naming the way out) unless
 * allowed, and then the lines of a warning to print.
 */
export function devNetworkWarning(dev: boolean, host: string, allowed: boolean): string[] {
  if (!dev || isLoopbackHost(host)) return [];
  if (!allowed) {
    throw new Error(
      `Development mode on ${host} would serve the development routes to the network. ` +
        'Listen on 127.0.0.1, set DEV_MODE=false, or set ALLOW_DEV_ON_NETWORK=1 to accept it.',
    );
  }
  return [
    `ATENCIÓN: modo de desarrollo en ${host} (ALLOW_DEV_ON_NETWORK=1). Cualquiera en la red puede usar:`,
    ...DEV_EXPOSURE.map((line) => `  - ${line}`),
  ];
}
