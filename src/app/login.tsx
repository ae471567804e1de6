import { locator } from '@/core/di/service-locator';
import { CubitProvider } from '@/core/state/cubit-provider';
import { EmailCubit } from '@/features/auth/cubit/email-cubit';
import { LoginPage } from '@/features/auth/presentation/pages/login-page';
import { SignedOutOnly } from '@/features/auth/presentation/widgets/signed-out-only';

export default function LoginRoute() {
  return (
    <SignedOutOnly>
      <CubitProvider create={() => locator.get(EmailCubit)}>
        <LoginPage />
      </CubitProvider>
    </SignedOutOnly>
  );
}
