import { getRandomValues } from 'expo-crypto';

// getRandomBytes falls back to Math.random in development builds under the bridgeless runtime;
// getRandomValues always asks the platform's secure generator.
export function randomBytes(length: number): Uint8Array {
  return getRandomValues(new Uint8Array(length));
}
