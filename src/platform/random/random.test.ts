import { getRandomBytes, getRandomValues } from 'expo-crypto';

import { randomBytes } from './index.native';

// Every other test sees a Node stand-in; this one checks which expo-crypto call Android uses.
jest.unmock('@/platform/random');
jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn(<T extends Uint8Array>(array: T): T => {
    array.fill(0xab);
    return array;
  }),
  // Falls back to Math.random in development builds: must never be the source of a key.
  getRandomBytes: jest.fn(() => {
    throw new Error('getRandomBytes must not be used');
  }),
}));

describe('random bytes on Android', () => {
  it.each([1, 16, 32])('fills %i bytes from the platform generator', (length) => {
    const bytes = randomBytes(length);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Array.from(bytes)).toEqual(new Array(length).fill(0xab));
    expect(getRandomValues).toHaveBeenLastCalledWith(bytes);
    expect(getRandomBytes).not.toHaveBeenCalled();
  });
});
