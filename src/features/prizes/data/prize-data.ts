import { AppEnvironment } from '@/config/env/app-environment';

import type { Prize } from './prize';

export interface RedeemableItem {
  readonly name: string;
  readonly icon: string;
}

type BuiltInPrize = Omit<Prize, 'image'>;

const CATALOGUE: readonly BuiltInPrize[] = [
  {
    id: '1',
    name: 'Pelota de Playa Intex',
    points: 2500,
    category: 'Deportes',
    isRedeemable: true,
  },
  {
    id: '2',
    name: 'Auriculares Bluetooth',
    points: 5000,
    category: 'Electrónicos',
    isRedeemable: true,
    isLiked: true,
  },
  {
    id: '3',
    name: 'Juego de Herramientas',
    points: 8000,
    category: 'Herramientas',
    isRedeemable: false,
    isLoved: true,
  },
  { id: '4', name: 'Cafetera Eléctrica', points: 12000, category: 'Hogar', isRedeemable: true },
  {
    id: '5',
    name: 'Carro de Juguetes',
    points: 3500,
    category: 'Juguetes',
    isRedeemable: true,
    isThinking: true,
  },
  {
    id: '6',
    name: 'Smartphone Samsung',
    points: 25000,
    category: 'Electrónicos',
    isRedeemable: false,
    isNeeded: true,
  },
  {
    id: '7',
    name: 'Bicicleta de Montaña',
    points: 18000,
    category: 'Deportes',
    isRedeemable: true,
  },
  {
    id: '8',
    name: 'Laptop HP',
    points: 35000,
    category: 'Electrónicos',
    isRedeemable: false,
    isNeeded: true,
  },
];

/** The prizes and articles built into the app. */
export const PrizeData = {
  /**
   * The catalogue sub-view's list, each with the placeholder picture of the configuration
   * (no picture when the setting is empty). A fresh copy on each read.
   */
  get prizes(): readonly Prize[] {
    const image = AppEnvironment.get('PRIZE_PLACEHOLDER_IMAGE_URL').trim();
    return CATALOGUE.map((prize) => (image ? { ...prize, image } : { ...prize }));
  },

  /** The articles "Mis Beneficios" lists as redeemable. */
  redeemableItems: [
    { name: 'LAVADORAS', icon: 'local_laundry_service' },
    { name: 'REFRIGERADORAS', icon: 'kitchen' },
    { name: 'ESTUFAS', icon: 'restaurant' },
    { name: 'MINI SPLIT', icon: 'ac_unit' },
    { name: 'MICROONDAS', icon: 'microwave' },
    { name: 'LICUADORAS', icon: 'blender' },
    { name: 'VENTILADORES', icon: 'air' },
    { name: 'TELEVISORES', icon: 'tv' },
  ] as readonly RedeemableItem[],
};

/** The stand-alone page's own list; its pictures are not shown. */
export const CATALOG_PAGE_PRIZES: readonly Prize[] = [
  {
    id: '1',
    name: 'Pelota de Playa Intex',
    points: 2500,
    category: 'Deportes',
    image: 'assets/images/prizes/beach_ball.png',
    isRedeemable: true,
    isLiked: false,
  },
  {
    id: '2',
    name: 'Auriculares Bluetooth',
    points: 5000,
    category: 'Electrónicos',
    image: 'assets/images/prizes/headphones.png',
    isRedeemable: true,
    isLiked: true,
  },
  {
    id: '3',
    name: 'Juego de Herramientas',
    points: 8000,
    category: 'Herramientas',
    image: 'assets/images/prizes/tools.png',
    isRedeemable: false,
    isLiked: false,
  },
  {
    id: '4',
    name: 'Cafetera Eléctrica',
    points: 12000,
    category: 'Hogar',
    image: 'assets/images/prizes/coffee_maker.png',
    isRedeemable: true,
    isLiked: false,
  },
  {
    id: '5',
    name: 'Carro de Juguetes',
    points: 3500,
    category: 'Juguetes',
    image: 'assets/images/prizes/toy_car.png',
    isRedeemable: true,
    isLiked: true,
  },
];

export const CATALOG_PAGE_CATEGORIES = [
  'Todos',
  'Canjea Ya',
  'Electrónicos',
  'Hogar',
  'Herramientas',
  'Juguetes',
  'Deportes',
] as const;

/** The stand-alone page's filter: one category at a time. */
export function catalogPagePrizes(prizes: readonly Prize[], category: string): readonly Prize[] {
  if (category === 'Todos') return prizes;
  if (category === 'Canjea Ya') return prizes.filter((prize) => prize.isRedeemable === true);
  return prizes.filter((prize) => prize.category === category);
}
