import { usePathname } from 'expo-router';

import { lazyPage } from '@/core/routes/lazy-page';
import { loadLazyPages } from '@/load-lazy-pages';

// An unknown location is rare: its page (Paper's app bar among it) stays off the start path.
const ErrorPage = lazyPage(loadLazyPages, (m) => m.ErrorPage);

export default function NotFoundRoute() {
  const pathname = usePathname();
  return <ErrorPage error={`Ruta no encontrada: ${pathname}`} />;
}
