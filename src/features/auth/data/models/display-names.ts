import type { UserModel } from '@/features/auth/data/models/user-model';

const FALLBACK_NAME = 'Usuario';

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** The dashboard greets by preferred name, else by e-mail, else "Usuario". */
export function dashboardDisplayName(user: UserModel): string {
  if (present(user.nombrePreferido)) return user.nombrePreferido;
  if (present(user.email)) return user.email;
  return FALLBACK_NAME;
}

/** The "Más" menu shows the preferred name or "Usuario"; the e-mail has its own line there. */
export function sheetDisplayName(user: UserModel): string {
  return present(user.nombrePreferido) ? user.nombrePreferido : FALLBACK_NAME;
}
