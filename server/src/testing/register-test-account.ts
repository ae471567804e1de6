import type { UserRecordJson } from '../account-store';
import type { TestServer } from './start-test-server';

export interface TestAccount {
  token: string;
  user: UserRecordJson;
  /** The phone record id as decimal text, the form SMS codes are addressed to. */
  phoneId: string;
  email: string;
  password: string;
  prefijo: string;
  telefono: string;
}

/** Registers an e-mail account the way the app does: phone code, then crearNuevaCuenta. */
export async function registerTestAccount(
  server: TestServer,
  {
    email = 'nuevo@example.com',
    password = 'clave123',
    nombre = 'Nuevo Socio',
    telefono = '99998888',
    prefijo = '504',
  }: {
    email?: string;
    password?: string;
    nombre?: string;
    telefono?: string;
    prefijo?: string;
  } = {},
): Promise<TestAccount> {
  const destino = `+${prefijo}${telefono}`;
  const sent = await server.post('/auth/otp/generate', { tipoVerificacion: 3, destino });
  if (sent.status !== 200) throw new Error(`otp: ${JSON.stringify(sent.body)}`);
  const reply = await server.post('/auth/register', {
    nombre,
    idEmail: null,
    email,
    prefijoTelefono: prefijo,
    telefono,
    idProveedor: 1,
    modoRegistro: 2,
    password,
    idToken: '',
    idUsuarioProveedor: null,
    otp: await server.lastCode(destino),
    idVerificacion: sent.body.data.idVerificacion,
    photoUrl: '',
  });
  if (reply.status !== 200) throw new Error(`register: ${JSON.stringify(reply.body)}`);
  // A later code to the same phone must not trip the resend interval.
  server.clock.advance(31_000);
  const user = reply.body.data.user as UserRecordJson;
  return {
    token: reply.body.data.token,
    user,
    phoneId: String(user.telefono?.idTelefono),
    email,
    password,
    prefijo,
    telefono,
  };
}
