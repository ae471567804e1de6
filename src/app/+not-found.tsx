import { usePathname } from 'expo-router';

import { ErrorPage } from '@/core/routes/error-page';

export default function NotFoundRoute() {
  const pathname = usePathname();
  return <ErrorPage error={`Ruta no encontrada: ${pathname}`} />;
}
