import { lazyPage } from '@/core/routes/lazy-page';

export default lazyPage(() => import('@/features/affiliation/presentation/affiliation-stepper'));
