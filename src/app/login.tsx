import { locator } from '@/core/di/service-locator';
import { CubitProvider } from '@/core/state/cubit-provider';
import { EmailCubit } from '@/features/auth/cubit/email-cubit';
import { LoginPage } from '@/features/auth/presentation/pages/login-page';

export default function LoginRoute() {
  return (
    <CubitProvider create={() => locator.get(EmailCubit)}>
      <LoginPage />
    </CubitProvider>
  );
}
