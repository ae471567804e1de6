import { ActivityModel } from './activity-model';

type Row = [string, string, string, string, string, string, number, string];

const ROWS: readonly Row[] = [
  [
    '1',
    'purchase_store',
    'Compra en tienda',
    'Hoy, 2:30 PM',
    'Sucursal Centro',
    'shopping_bag',
    150,
    '#90EE90',
  ],
  [
    '2',
    'purchase_online',
    'Compra online',
    'Ayer, 6:45 PM',
    'Pedido #12345',
    'credit_card',
    200,
    '#87CEEB',
  ],
  [
    '3',
    'prize_redemption',
    'Canje de premio',
    '3 días atrás, 11:20 AM',
    'Auriculares Bluetooth',
    'card_giftcard',
    35,
    '#DDA0DD',
  ],
  [
    '4',
    'purchase_store',
    'Compra en tienda',
    '1 semana atrás, 9:15 AM',
    'Sucursal Norte',
    'shopping_bag',
    56,
    '#FFA500',
  ],
  [
    '5',
    'return',
    'Devolución',
    '2 semanas atrás, 4:10 PM',
    'Producto defectuoso',
    'undo',
    56,
    '#FF6B6B',
  ],
  [
    '6',
    'welcome_bonus',
    'Bono de bienvenida',
    '2 semanas atrás, 10:00 AM',
    'Puntos de registro',
    'star',
    45,
    '#90EE90',
  ],
  [
    '7',
    'purchase_store',
    'Compra en tienda',
    '3 semanas atrás, 3:20 PM',
    'Sucursal Sur',
    'shopping_bag',
    456,
    '#98FB98',
  ],
  [
    '8',
    'prize_redemption',
    'Canje de premio',
    '1 mes atrás, 2:15 PM',
    'Cargador inalámbrico',
    'card_giftcard',
    350,
    '#DDA0DD',
  ],
];

/** The movements the activities view shows; nothing reads live activities yet. */
export const BUILT_IN_ACTIVITIES: readonly ActivityModel[] = ROWS.map(
  ([id, type, title, time, detail, iconName, points, colorHex]) =>
    new ActivityModel({ id, type, title, time, detail, iconName, points, colorHex }),
);
