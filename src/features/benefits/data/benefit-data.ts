/** One tile of the benefits hub. */
export interface Benefit {
  readonly id: string;
  readonly title: string;
  /** Not shown. */
  readonly description?: string;
  readonly icon: string;
  /** Absent counts as enabled. */
  readonly enabled?: boolean;
}

export const BenefitData = {
  benefits: [
    {
      id: '1',
      title: 'Mi Actividad',
      description: 'Revisa tu historial de transacciones y puntos',
      icon: 'history',
      enabled: false,
    },
    {
      id: '2',
      title: 'Catálogo de Premios',
      description: 'Canjea tus puntos por productos exclusivos',
      icon: 'card_giftcard',
      enabled: false,
    },
    {
      id: '3',
      title: 'Mis Beneficios',
      description: 'Accede a ofertas exclusivas para miembros',
      icon: 'card_giftcard',
      enabled: true,
    },
  ] as readonly Benefit[],
};

export function isBenefitEnabled(benefit: Benefit): boolean {
  return benefit.enabled !== false;
}

export type BenefitsSubView = 'activities' | 'prizes' | 'myBenefits';

export type BenefitTapOutcome =
  | { readonly kind: 'open'; readonly view: BenefitsSubView }
  | { readonly kind: 'notice'; readonly message: string };

export const COMING_SOON_NOTICE = 'Esta funcionalidad estará disponible próximamente';

const VIEW_OF_TITLE: Readonly<Record<string, BenefitsSubView>> = {
  'Mi Actividad': 'activities',
  'Catálogo de Premios': 'prizes',
  'Mis Beneficios': 'myBenefits',
};

/** What a tap on a tile does: open one of the sub-views, or show a notice. */
export function benefitTapOutcome(benefit: Benefit): BenefitTapOutcome {
  if (!isBenefitEnabled(benefit)) return { kind: 'notice', message: COMING_SOON_NOTICE };
  const view = VIEW_OF_TITLE[benefit.title];
  return view
    ? { kind: 'open', view }
    : { kind: 'notice', message: `Seleccionaste: ${benefit.title}` };
}
