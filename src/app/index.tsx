import { SplashPage } from '@/features/splash/presentation/splash-page';

export default function SplashRoute() {
  return <SplashPage />;
}
