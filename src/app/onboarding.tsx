import { OnboardingPage } from '@/features/onboarding/presentation/onboarding-page';

export default function OnboardingRoute() {
  return <OnboardingPage />;
}
