import { lazyPage } from '@/core/routes/lazy-page';

export default lazyPage(
  () => import('@/lazy-pages'),
  (m) => m.HomePage,
);
