import { AppEnvironment } from '@/config/env/app-environment';
import { links } from '@/platform/links';

const WHATSAPP_HOST = 'https://wa.me/';
const WHATSAPP_MESSAGE = 'Hola, necesito información sobre productos de Vorda Repuestos';

/** Builds a link text once, on first use: the settings are read once start-up has loaded them. */
function once(build: () => string): () => string {
  let text: string | null = null;
  return () => {
    text ??= build();
    return text;
  };
}

/** The support number in international form, whether or not the setting carries the plus sign. */
function supportPhone(): string {
  const digits = AppEnvironment.get('SUPPORT_PHONE').replace(/[^0-9]/g, '');
  if (digits.length === 0) throw new Error('SUPPORT_PHONE no está configurado');
  return `+${digits}`;
}

const termsLink = once(() => {
  const url = AppEnvironment.get('PRIVACY_URL').trim();
  if (url.length === 0) throw new Error('PRIVACY_URL no está configurado');
  return url;
});
const whatsAppLink = once(
  () => `${WHATSAPP_HOST}${supportPhone()}?text=${encodeURIComponent(WHATSAPP_MESSAGE)}`,
);
const phoneLink = once(() => `tel:${supportPhone()}`);

// A scheme, then no spaces: enough to refuse a mistyped setting before the platform sees it.
const URI = /^[a-z][a-z0-9+.-]*:[^\s]+$/i;

async function launch(uri: string): Promise<void> {
  // An unparsable address is an error for the caller, like any platform error.
  if (!URI.test(uri)) throw new Error(`Dirección no válida: ${uri}`);
  if (await links.openExternal(uri)) return;
  await links.openInApp(uri);
}

/** Opens the external destinations of the app; platform errors reach the caller. */
export const LinkManager = {
  launchTermsAndConditions: async (): Promise<void> => launch(termsLink()),
  launchCompanyWhatsApp: async (): Promise<void> => launch(whatsAppLink()),
  launchCompanyPhone: async (): Promise<void> => launch(phoneLink()),
};
