import { lazyPage } from '@/core/routes/lazy-page';
import { loadLazyPages } from '@/load-lazy-pages';

export default lazyPage(loadLazyPages, (m) => m.HomePage);
