import { usePathname } from 'expo-router';

import { lazyPage } from '@/core/routes/lazy-page';

// An unknown location is rare: its page (Paper's app bar among it) stays off the start path.
const ErrorPage = lazyPage(
  () => import('@/lazy-pages'),
  (m) => m.ErrorPage,
);

export default function NotFoundRoute() {
  const pathname = usePathname();
  return <ErrorPage error={`Ruta no encontrada: ${pathname}`} />;
}
