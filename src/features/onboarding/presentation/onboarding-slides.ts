import type { ImageSourcePropType } from 'react-native';

import { preloadPicture } from '@/shared/widgets/preload-picture';

/** The slides in order, as image sources: packaged ones begin with "assets/". */
export const ONBOARDING_SLIDES: readonly string[] = [
  'assets/images/garantia.png',
  'assets/images/pedidos.png',
  'assets/images/membresia.png',
];

interface PackagedSlide {
  image: ImageSourcePropType;
  /** What the picture says, for screen readers. */
  label: string;
}

export const PACKAGED_SLIDES: Readonly<Record<string, PackagedSlide>> = {
  'assets/images/garantia.png': {
    image: require('../../../../assets/images/garantia.png'),
    label: 'Garantía Vorda. Repuestos originales con garantía en todas nuestras tiendas',
  },
  'assets/images/pedidos.png': {
    image: require('../../../../assets/images/pedidos.png'),
    label: 'Tus pedidos. Compra desde la app y sigue el estado de cada pedido',
  },
  'assets/images/membresia.png': {
    image: require('../../../../assets/images/membresia.png'),
    label: 'Membresía Dravios. Acumula puntos con cada compra y canjéalos por premios',
  },
};

/** Starts loading the first slide's picture, for the slides about to open. */
export function preloadFirstSlide(): void {
  const first = ONBOARDING_SLIDES[0];
  if (first === undefined) return;
  preloadPicture(PACKAGED_SLIDES[first]?.image ?? { uri: first });
}
