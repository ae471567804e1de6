import { locator } from '@/core/di/service-locator';
import { lazyPage } from '@/core/routes/lazy-page';
import { loadLazyPages } from '@/load-lazy-pages';
import { CubitProvider } from '@/core/state/cubit-provider';
import { ChangePasswordCubit } from '@/features/profile/cubit/change-password-cubit';

const ProfilePage = lazyPage(loadLazyPages, (m) => m.ProfilePage);

export default function ProfileRoute() {
  return (
    <CubitProvider create={() => locator.get(ChangePasswordCubit)}>
      <ProfilePage />
    </CubitProvider>
  );
}
