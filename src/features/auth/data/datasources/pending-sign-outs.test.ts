import { PreferenceKeys } from '@/core/services/preferences-store';
import { fakeSecureStorage } from '@/test/fakes/fake-secure-storage';

import { PendingSignOuts } from './pending-sign-outs';

const stored = (): string[] =>
  JSON.parse(fakeSecureStorage.values.get(PreferenceKeys.pendingSignOuts) ?? '[]') as string[];

/** Lets every revocation sent without waiting come back. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sign-outs the server could not be told of', () => {
  beforeEach(() => fakeSecureStorage.values.clear());

  it.each([
    [5, ['t1', 't2', 't3', 't4', 't5']],
    [6, ['t2', 't3', 't4', 't5', 't6']],
  ])('after %i sign-outs the newest 5 stay pending, oldest first', async (count, kept) => {
    const offline = new PendingSignOuts(async () => false);
    for (let i = 1; i <= count; i += 1) await offline.signOut(`t${i}`);
    await settle();
    expect(stored()).toEqual(kept);
  });

  it('a token signed out twice is pending once, as the newest', async () => {
    const offline = new PendingSignOuts(async () => false);
    for (const token of ['a', 'b', 'a']) await offline.signOut(token);
    await settle();
    expect(stored()).toEqual(['b', 'a']);
  });
});
