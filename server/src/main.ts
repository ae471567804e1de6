import { randomBytes } from 'node:crypto';

import { buildServer, DEV_OPENAI_API_KEY } from './build-server';
import { devModeAskedFor, devModeSetting, devModeWarnings } from './dev-mode-setting';
import { devNetworkWarning } from './network-exposure';
import type { OcrRelayOptions } from './routes/ocr-relay';
import { seedDemoData } from './seed';

/** The OCR relay's settings: all three or none. */
function ocrRelayFromEnv(env: NodeJS.ProcessEnv): OcrRelayOptions | undefined {
  const upstreamUrl = env.OCR_UPSTREAM_URL ?? '';
  if (upstreamUrl === '') return undefined;
  const upstreamKey = env.OCR_UPSTREAM_KEY ?? '';
  const appKey = env.OCR_RELAY_APP_KEY ?? '';
  if (upstreamKey === '' || appKey === '') {
    throw new Error('OCR_UPSTREAM_URL needs OCR_UPSTREAM_KEY and OCR_RELAY_APP_KEY as well.');
  }
  if (!/^https?:\/\//.test(upstreamUrl))
    throw new Error('OCR_UPSTREAM_URL must be an http(s) URL.');
  return { upstreamUrl, upstreamKey, appKey };
}

/** RETAILER_ONLY: unset, empty, `0` or `false` is off; `1` or `true` on; a typo stops the start. */
function retailerOnlySetting(value: string | undefined): boolean {
  const setting = (value ?? '').trim().toLowerCase();
  if (setting === '' || setting === '0' || setting === 'false') return false;
  if (setting === '1' || setting === 'true') return true;
  throw new Error(`RETAILER_ONLY must be 1 or 0 (true or false), not "${value}".`);
}

/** `npm run server`: the local backend in development mode on loopback. */
async function main(): Promise<void> {
  const dev = devModeSetting(process.env.DEV_MODE);
  const port = Number(process.env.PORT ?? 4000);
  const host = process.env.HOST ?? '127.0.0.1';
  const allowedOnNetwork = process.env.ALLOW_DEV_ON_NETWORK === '1';
  const seed = process.argv.includes('--seed') || process.env.SEED === '1';
  const trustProxy = process.env.TRUST_PROXY || '';
  const warning = [
    ...devNetworkWarning(dev, host, allowedOnNetwork),
    ...devModeWarnings(dev, { seed, trustProxy, askedFor: devModeAskedFor(process.env.DEV_MODE) }),
  ];
  const apiVersion = process.env.API_VERSION ?? 'v1';
  const openAiApiKey = process.env.OPENAI_API_KEY || (dev ? DEV_OPENAI_API_KEY : undefined);
  // In development a counter key is made up per start (and printed) unless one is set.
  const counterKey = process.env.COUNTER_KEY || (dev ? randomBytes(9).toString('base64url') : '');
  const ocrRelay = ocrRelayFromEnv(process.env);
  const retailerOnly = retailerOnlySetting(process.env.RETAILER_ONLY);

  const app = buildServer({
    dev,
    apiVersion,
    dbPath: process.env.DB_PATH || ':memory:',
    openAiApiKey,
    socialSecret: process.env.SOCIAL_SECRET || undefined,
    logger: process.env.LOG_REQUESTS === '1',
    printCodes: true,
    counterKey,
    ocrRelay,
    trustProxy: trustProxy || undefined,
    devOnNetwork: dev && allowedOnNetwork,
    retailerOnly,
  });
  const seeded = seed ? await seedDemoData(app) : [];
  await app.listen({ port, host });

  const address = app.server.address();
  const base = `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
  const lines = [
    ...warning,
    `Backend local (${dev ? 'desarrollo' : 'producción'}${retailerOnly ? ', solo la API del minorista' : ''}) en ${base}`,
    `  API:                 ${base}${app.backend.apiPrefix}`,
  ];
  if (!retailerOnly)
    lines.push(
      `  Contrato OpenAPI:    ${base}/openapi.json${dev ? `  (página: ${base}/openapi)` : ''}`,
    );
  if (ocrRelay)
    lines.push(`  Relevo OCR:          ${base}/v1/chat/completions → ${ocrRelay.upstreamUrl}`);
  if (dev) {
    if (!ocrRelay) {
      lines.push(
        `  OpenAI (stand-in):   ${base}/v1/chat/completions  (clave: ${openAiApiKey === DEV_OPENAI_API_KEY ? 'la de desarrollo' : 'OPENAI_API_KEY'})`,
      );
    }
    lines.push(
      `  Comparación facial:  ${base}/comparar_caras`,
      `  Códigos enviados:    en esta consola y en ${base}/dev/outbox?destino=…`,
    );
    if (!retailerOnly) {
      lines.push(
        `  Mostrador:           ${base}/counter  (clave: ${process.env.COUNTER_KEY ? 'COUNTER_KEY' : counterKey})`,
      );
    }
  }
  for (const account of seeded) {
    lines.push(
      `  Cuenta ${account.role}: ${account.email} / ${account.password ?? '(sin contraseña: Google de desarrollo)'}  tel ${account.telefono}` +
        (account.puntos !== null ? `  ${account.puntos} puntos` : ''),
    );
  }
  console.log(lines.join('\n'));

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
