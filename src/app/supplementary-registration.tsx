import { useState } from 'react';

import { locator } from '@/core/di/service-locator';
import { supplementaryRegistrationMap } from '@/core/routes/supplementary-registration-args';
import { useRouteExtra } from '@/core/routes/use-route-params';
import { lazyPage } from '@/core/routes/lazy-page';
import { loadLazyPages } from '@/load-lazy-pages';
import { CubitProvider } from '@/core/state/cubit-provider';
import { RegistrarUsuarioCubit } from '@/features/auth/cubit/registrar-usuario-cubit';

const SupplementaryRegistrationPage = lazyPage(
  loadLazyPages,
  (m) => m.SupplementaryRegistrationPage,
);

export default function SupplementaryRegistrationRoute() {
  const extra = useRouteExtra();
  const [args] = useState(() => supplementaryRegistrationMap(extra));
  return (
    <CubitProvider create={() => locator.get(RegistrarUsuarioCubit)}>
      <SupplementaryRegistrationPage args={args} />
    </CubitProvider>
  );
}
