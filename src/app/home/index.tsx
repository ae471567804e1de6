import { lazyPage } from '@/core/routes/lazy-page';

export default lazyPage(() => import('@/features/home/presentation/home-page'));
