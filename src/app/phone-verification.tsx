import { useState } from 'react';

import { locator } from '@/core/di/service-locator';
import { parsePhoneVerificationExtra } from '@/core/routes/route-params';
import { useRouteExtra } from '@/core/routes/use-route-params';
import { lazyPage } from '@/core/routes/lazy-page';
import { loadLazyPages } from '@/load-lazy-pages';
import { CubitProvider } from '@/core/state/cubit-provider';
import { RegistrarUsuarioCubit } from '@/features/auth/cubit/registrar-usuario-cubit';
import { SendOtpCubit } from '@/features/auth/cubit/send-otp-cubit';

const PhoneVerificationPage = lazyPage(loadLazyPages, (m) => m.PhoneVerificationPage);

export default function PhoneVerificationRoute() {
  const extra = useRouteExtra();
  const [params] = useState(() => parsePhoneVerificationExtra(extra));
  return (
    <CubitProvider create={() => locator.get(RegistrarUsuarioCubit)}>
      <CubitProvider create={() => locator.get(SendOtpCubit)}>
        <PhoneVerificationPage params={params} />
      </CubitProvider>
    </CubitProvider>
  );
}
