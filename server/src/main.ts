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
  });
  const seeded = seed ? await seedDemoData(app) : [];
  await app.listen({ port, host });

  const address = app.server.address();
  const base = `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
  const lines = [
    ...warning,
    `Backend local (${dev ? 'desarrollo' : 'producción'}) en ${base}`,
    `  API:                 ${base}${app.backend.apiPrefix}`,
  ];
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
      `  Mostrador:           ${base}/counter  (clave: ${process.env.COUNTER_KEY ? 'COUNTER_KEY' : counterKey})`,
    );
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
