import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

// The file is an asset (see metro.config.js), read at run time so no value is compiled into the bundle.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- assets are referenced with require
const envAsset = require('../../../.env.prod') as number;

export async function readEnvFile(): Promise<string> {
  const asset = Asset.fromModule(envAsset);
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('.env.prod could not be loaded');
  return new File(asset.localUri).text();
}
