import { lazyPage } from '@/core/routes/lazy-page';

export default lazyPage(() => import('@/features/profile/presentation/profile-page'));
