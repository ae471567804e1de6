import { lazyPage } from '@/core/routes/lazy-page';

export default lazyPage(() => import('@/features/prizes/presentation/prizes-catalog-page'));
