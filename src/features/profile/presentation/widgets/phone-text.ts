import type { UserModel } from '@/features/auth/data/models/user-model';

/** The member's dialling prefix, a space and the number; "" when the member has no phone. */
export function phoneTextOf(user: UserModel): string {
  const phone = user.telefono;
  if (!phone) return '';
  return `${phone.prefijoTelefono ?? ''} ${phone.telefono ?? ''}`.trim();
}
