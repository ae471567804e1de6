import { Asset } from 'expo-asset';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- assets are referenced with require
const envAsset = require('../../../.env.prod') as number;

export async function readEnvFile(): Promise<string> {
  const asset = Asset.fromModule(envAsset);
  const response = await fetch(asset.uri, { cache: 'no-store' });
  if (!response.ok) throw new Error(`.env.prod could not be loaded (HTTP ${response.status})`);
  return response.text();
}
