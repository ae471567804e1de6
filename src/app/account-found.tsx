import { useState } from 'react';

import { locator } from '@/core/di/service-locator';
import { parseAccountFoundExtra } from '@/core/routes/route-params';
import { useRouteExtra } from '@/core/routes/use-route-params';
import { lazyPage } from '@/core/routes/lazy-page';
import { loadLazyPages } from '@/load-lazy-pages';
import { CubitProvider } from '@/core/state/cubit-provider';
import { RegistrarUsuarioCubit } from '@/features/auth/cubit/registrar-usuario-cubit';
import { SendOtpCubit } from '@/features/auth/cubit/send-otp-cubit';

const AccountFoundPage = lazyPage(loadLazyPages, (m) => m.AccountFoundPage);

export default function AccountFoundRoute() {
  const extra = useRouteExtra();
  const [map] = useState(() => parseAccountFoundExtra(extra));
  return (
    <CubitProvider create={() => locator.get(RegistrarUsuarioCubit)}>
      <CubitProvider create={() => locator.get(SendOtpCubit)}>
        <AccountFoundPage map={map} />
      </CubitProvider>
    </CubitProvider>
  );
}
