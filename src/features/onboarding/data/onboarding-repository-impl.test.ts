import { BoxKeys, BoxNames, HiveService } from '@/core/services/hive-service';
import { fakeBoxStore } from '@/test/fakes/fake-box-store';

import { OnboardingRepositoryImpl } from './onboarding-repository-impl';

async function openStore(): Promise<HiveService> {
  const hive = new HiveService();
  await hive.init();
  return hive;
}

describe('OnboardingRepositoryImpl', () => {
  it('reads false until the flag is stored, then true, across a new start', async () => {
    const repository = new OnboardingRepositoryImpl(await openStore());
    await expect(repository.hasSeenOnboarding()).resolves.toBe(false);
    await repository.markOnboardingAsSeen();
    await expect(repository.hasSeenOnboarding()).resolves.toBe(true);
    // A later start opens the same files.
    await expect(new OnboardingRepositoryImpl(await openStore()).hasSeenOnboarding()).resolves.toBe(
      true,
    );
  });

  it.each([
    ['a value that is not true', '"yes"'],
    ['a corrupt value', '{not json'],
  ])('counts %s as not seen', async (_label, stored) => {
    const hive = await openStore();
    fakeBoxStore.files.get(BoxNames.settings)?.values.set(BoxKeys.hasSeenOnboarding, stored);
    await expect(new OnboardingRepositoryImpl(hive).hasSeenOnboarding()).resolves.toBe(false);
  });

  it('counts a box store that is not open as not seen', async () => {
    await expect(new OnboardingRepositoryImpl(new HiveService()).hasSeenOnboarding()).resolves.toBe(
      false,
    );
  });
});
