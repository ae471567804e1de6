import { PreferenceKeys, PreferencesStore } from '@/core/services/preferences-store';
import { AppLogger } from '@/core/utils/app-logger';

/** One highlighted element of the guided tour, in tour order. */
export interface ShowcaseStep {
  readonly key: string;
  readonly title: string;
  readonly description: string;
}

/** The tour overlay host a screen finds above itself (the root view places it around every page). */
export interface ShowcaseHostHandle {
  start(keys: readonly string[]): void;
}

export const ShowcaseKeys = {
  whatsapp: '_whatsappKey',
  logo: '_logoKey',
  phone: '_phoneKey',
  tabHome: '_tabHomeKey',
  tabBenefits: '_tabBenefitsKey',
  tabShop: '_tabShopKey',
  tabBatteries: '_tabBatteriesKey',
  tabMore: '_tabMoreKey',
  loyalty: '_loyaltyKey',
  promotions: '_promotionsKey',
} as const;

export const SHOWCASE_STEPS: readonly ShowcaseStep[] = Object.freeze([
  {
    key: ShowcaseKeys.whatsapp,
    title: 'WhatsApp',
    description: 'Contacta a soporte vía WhatsApp para asistencia rápida.',
  },
  {
    key: ShowcaseKeys.logo,
    title: 'Vorda Repuestos',
    description: 'Este es el inicio. Toca el logo para volver a la pantalla principal.',
  },
  {
    key: ShowcaseKeys.phone,
    title: 'Llamar',
    description: '¿Prefieres hablar con alguien? Llama a nuestra tienda.',
  },
  {
    key: ShowcaseKeys.tabHome,
    title: 'Inicio',
    description: 'Pantalla principal con tu resumen y promociones.',
  },
  {
    key: ShowcaseKeys.tabBenefits,
    title: 'Beneficios',
    description: 'Explora beneficios, actividades y catálogo.',
  },
  {
    key: ShowcaseKeys.tabShop,
    title: 'Compra Ya',
    description: 'Compra productos directamente desde la app.',
  },
  {
    key: ShowcaseKeys.tabBatteries,
    title: 'Baterías',
    description: 'Encuentra baterías y servicios relacionados.',
  },
  {
    key: ShowcaseKeys.tabMore,
    title: 'Más',
    description: 'Accede a más opciones y configuraciones.',
  },
  {
    key: ShowcaseKeys.loyalty,
    title: 'Tus puntos',
    description: 'Aquí verás tus puntos acumulados y podras acceder a tu código QR',
  },
  {
    key: ShowcaseKeys.promotions,
    title: 'Promociones',
    description: 'Descubre ofertas y campañas especiales para ganar más puntos.',
  },
]);

/** The guided tour of the home screen: its ten targets in order and the once-per-installation flag. */
export const ShowcaseManager = {
  keys: Object.freeze(SHOWCASE_STEPS.map((step) => step.key)) as readonly string[],

  stepOf(key: string): ShowcaseStep | undefined {
    return SHOWCASE_STEPS.find((step) => step.key === key);
  },

  /** False when absent, and when the store cannot be read: the tour is then offered. */
  async isShowcaseCompleted(): Promise<boolean> {
    try {
      return (await PreferencesStore.getBool(PreferenceKeys.showcaseCompleted)) ?? false;
    } catch (error) {
      AppLogger.e('No se pudo leer si el tutorial ya se mostró', { error });
      return false;
    }
  },

  async markShowcaseAsCompleted(): Promise<void> {
    await PreferencesStore.setBool(PreferenceKeys.showcaseCompleted, true);
  },

  /** Starts the tour on the overlay found above the screen; throws when there is none. */
  startShowcase(host: ShowcaseHostHandle | null): void {
    if (!host) throw new Error('No se encontró el anfitrión del tutorial');
    host.start(ShowcaseManager.keys);
  },

  /**
   * The first home frame of an installation offers the tour. The flag is written before the tour
   * shows, so it starts by itself at most once, finished or not. Errors end it quietly.
   */
  async loadShowcase(host: ShowcaseHostHandle | null): Promise<void> {
    try {
      if (await ShowcaseManager.isShowcaseCompleted()) return;
      await ShowcaseManager.markShowcaseAsCompleted();
      ShowcaseManager.startShowcase(host);
    } catch (error) {
      AppLogger.e('No se pudo iniciar el tutorial', { error });
    }
  },
};
