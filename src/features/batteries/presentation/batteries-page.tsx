import { OrdersPage } from '@/features/orders/presentation/orders-page';

/** The "Baterías" tab has nothing of its own yet; the coming-soon picture fills it too. */
export function BatteriesPage() {
  return <OrdersPage />;
}
