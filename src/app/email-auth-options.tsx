import { locator } from '@/core/di/service-locator';
import { parseEmailAuthOptionsParams } from '@/core/routes/route-params';
import { useQueryParameters } from '@/core/routes/use-route-params';
import { lazyPage } from '@/core/routes/lazy-page';
import { loadLazyPages } from '@/load-lazy-pages';
import { CubitProvider } from '@/core/state/cubit-provider';
import { LoginCubit } from '@/features/auth/cubit/login-cubit';
import { SendOtpCubit } from '@/features/auth/cubit/send-otp-cubit';

const EmailAuthOptionsPage = lazyPage(loadLazyPages, (m) => m.EmailAuthOptionsPage);

export default function EmailAuthOptionsRoute() {
  const params = parseEmailAuthOptionsParams(useQueryParameters());
  return (
    <CubitProvider create={() => locator.get(SendOtpCubit)}>
      <CubitProvider create={() => locator.get(LoginCubit)}>
        <EmailAuthOptionsPage {...params} />
      </CubitProvider>
    </CubitProvider>
  );
}
