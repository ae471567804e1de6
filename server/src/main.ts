import { buildServer, DEV_OPENAI_API_KEY } from './build-server';
import { seedDemoData } from './seed';

/** `npm run server`: the local backend in development mode on loopback. */
async function main(): Promise<void> {
  const dev = process.env.DEV_MODE !== 'false';
  const port = Number(process.env.PORT ?? 4000);
  const host = process.env.HOST ?? '127.0.0.1';
  const apiVersion = process.env.API_VERSION ?? 'v1';
  const openAiApiKey = process.env.OPENAI_API_KEY || (dev ? DEV_OPENAI_API_KEY : undefined);
  const seed = process.argv.includes('--seed') || process.env.SEED === '1';

  const app = buildServer({
    dev,
    apiVersion,
    dbPath: process.env.DB_PATH || ':memory:',
    openAiApiKey,
    socialSecret: process.env.SOCIAL_SECRET || undefined,
    logger: process.env.LOG_REQUESTS === '1',
    printCodes: true,
  });
  const seeded = seed ? await seedDemoData(app) : [];
  await app.listen({ port, host });

  const address = app.server.address();
  const base = `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
  const lines = [
    `Backend local (${dev ? 'desarrollo' : 'producción'}) en ${base}`,
    `  API:                 ${base}${app.backend.apiPrefix}`,
  ];
  if (dev) {
    lines.push(
      `  OpenAI (stand-in):   ${base}/v1/chat/completions  (clave: ${openAiApiKey === DEV_OPENAI_API_KEY ? 'la de desarrollo' : 'OPENAI_API_KEY'})`,
      `  Comparación facial:  ${base}/comparar_caras`,
      `  Códigos enviados:    en esta consola y en ${base}/dev/outbox?destino=…`,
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
  console.error(error);
  process.exit(1);
});
