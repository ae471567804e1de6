/** Whether the member has seen the onboarding slides on this device. */
export abstract class OnboardingRepository {
  /** False when the flag is absent or cannot be read. */
  abstract hasSeenOnboarding(): Promise<boolean>;
  abstract markOnboardingAsSeen(): Promise<void>;
}
