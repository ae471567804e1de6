import { Asset } from 'expo-asset';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- assets are referenced with require
const envAsset = require('../../../.env.prod') as number;

function download(): Promise<Response> {
  return fetch(Asset.fromModule(envAsset).uri, { cache: 'no-store' });
}

// The download starts as soon as the bundle runs, so it overlaps the first render instead of
// waiting for start-up to ask; later reads download afresh.
let early: Promise<Response> | null = download();
early.catch(() => undefined);

export async function readEnvFile(): Promise<string> {
  const pending = early ?? download();
  early = null;
  const response = await pending;
  if (!response.ok) throw new Error(`.env.prod could not be loaded (HTTP ${response.status})`);
  return response.text();
}
