import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { normalizeEmail } from '../account-store';
import { bearerToken, clientOf, deviceOfRequest, requireUser, type Backend } from '../backend';
import { ApiError, ErrorCodes, ok } from '../envelope';
import { TipoVerificacion } from '../otp-service';
import {
  assertPlainText,
  bounded,
  checkedPhotoUrl,
  MAX_EMAIL_LENGTH,
  MAX_NAME_LENGTH,
  MAX_SHORT_TEXT,
  MAX_TOKEN_LENGTH,
  MAX_URL_LENGTH,
} from '../input-rules';
import { MAX_PASSWORD_LENGTH, newPasswordProblem } from '../password-rules';
import { fullNumber, parseInternational, parsePhone, type PhoneNumber } from '../phone-numbers';
import { parseRequest } from '../request-validation';
import { providerOf, type SocialProvider } from '../social-token-verifier';

const ModoRegistro = { unirCuentas: 1, crearNuevaCuenta: 2, reemplazarCuenta: 3 } as const;
const CREDENCIAL = 1;
const RECORD_ID = /^\d{1,15}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const short = bounded(MAX_SHORT_TEXT);
const text = short.nullish();
const integer = z.int().nullish();
const passwordText = bounded(MAX_PASSWORD_LENGTH);
const tokenText = bounded(MAX_TOKEN_LENGTH);

export const validateEmailQuery = z.object({ email: bounded(MAX_EMAIL_LENGTH) });

export const otpBody = z.object({ tipoVerificacion: z.int(), destino: short });

export const loginBody = z.object({
  identificador: short,
  password: passwordText.nullish(),
  tipoVerificacion: integer,
  otp: text,
  idVerificacion: integer,
});

export const registerBody = z.object({
  nombre: bounded(MAX_NAME_LENGTH).nullish(),
  idEmail: integer,
  email: bounded(MAX_EMAIL_LENGTH).nullish(),
  prefijoTelefono: text,
  telefono: text,
  idProveedor: z.int(),
  modoRegistro: z.int(),
  password: passwordText.nullish(),
  idToken: tokenText.nullish(),
  idUsuarioProveedor: text,
  otp: text,
  idVerificacion: integer,
  photoUrl: bounded(MAX_URL_LENGTH).nullish(),
});
type RegisterBody = z.output<typeof registerBody>;

export const socialLoginBody = z.object({
  idProveedor: z.int(),
  idToken: tokenText,
  accessToken: tokenText,
  identificador: text,
});

export const setPasswordBody = z.object({
  password: passwordText,
  idVerificacion: z.int(),
  otp: short,
});

export const changePasswordBody = z.object({
  currentPassword: passwordText,
  newPassword: passwordText,
});

const providerNames: Record<SocialProvider, string> = { google: 'Google', facebook: 'Facebook' };

function badRequest(message: string, errorCode: string = ErrorCodes.badRequest): ApiError {
  return new ApiError(400, errorCode, message);
}

function checkedPassword(password: string): string {
  const problem = newPasswordProblem(password);
  if (problem) throw badRequest(problem.message, problem.errorCode);
  return password;
}

function optionalName(nombre: string | null | undefined): string {
  const name = nombre?.trim() ?? '';
  assertPlainText(name, 'El nombre');
  return name;
}

function requiredName(nombre: string | null | undefined): string {
  const name = optionalName(nombre);
  if (name === '') throw badRequest('Ingresa tu nombre preferido.');
  return name;
}

function requiredEmail(email: string | null | undefined): string {
  const value = normalizeEmail(email ?? '');
  assertPlainText(value, 'El correo');
  if (!EMAIL.test(value)) throw badRequest('Ingresa un correo electrónico válido.');
  return value;
}

/** A registration request once its cheap checks passed; `hashOf` hashes its password. */
interface SignUp {
  body: RegisterBody;
  phone: PhoneNumber;
  photoUrl: string | null;
  social: SocialSignUp | null;
  hashOf: () => Promise<string | null>;
  /** The requesting client, as the limits count it. */
  client: string;
  /** The device the request names, if any. */
  device: string | null;
}

/** A social sign-up, checked against the identity a recent social sign-in verified. */
interface SocialSignUp {
  idProveedor: number;
  providerUserId: string;
  idToken: string;
  email: string | null;
}

export function registerAuthRoutes(api: FastifyInstance, backend: Backend): void {
  const { accounts, sessions, otp, hasher, proofs, db, codeAttempts, passwordBackoff } = backend;
  const { passwordGuard, devices } = backend;

  /** `client` and `device`: where the sign-in came from, which the account then knows. */
  const signedIn = (userId: number, client: string, device: string | null) => {
    accounts.markSignedIn(userId);
    codeAttempts.signedIn(userId, devices.knownOrNull(userId, device));
    passwordGuard.signedInFrom(userId, client);
    devices.signedInFrom(userId, device);
    return { token: sessions.issue(userId), user: accounts.userRecord(userId) };
  };

  api.get('/auth/validate-email-in-use', async (request) => {
    const { email } = parseRequest(validateEmailQuery, request.query);
    const found = accounts.findEmail(requiredEmail(email));
    if (!found) {
      throw new ApiError(404, ErrorCodes.emailNotRegistered, 'El correo no está registrado.');
    }
    const phone = accounts.phoneOf(found.id_usuario);
    return ok(
      {
        idEmail: found.id,
        idUsuarioDigital: found.id_usuario,
        idTelefono: phone?.id ?? null,
        telefono: phone?.numero ?? null,
        prefijoTelefono: phone?.prefijo ?? null,
      },
      'Correo registrado',
    );
  });

  api.post('/auth/otp/generate', async (request) => {
    const body = parseRequest(otpBody, request.body);
    const idVerificacion = otp.generate(
      body.tipoVerificacion,
      body.destino,
      clientOf(request),
      deviceOfRequest(request),
    );
    return ok({ idVerificacion }, 'Código enviado');
  });

  api.post('/auth/login', async (request) => {
    const body = parseRequest(loginBody, request.body);
    const identificador = body.identificador.trim();
    const device = deviceOfRequest(request);
    if (body.tipoVerificacion != null) {
      const tipo = body.tipoVerificacion;
      if (tipo !== TipoVerificacion.loginConEmail && tipo !== TipoVerificacion.loginConTelefono) {
        throw badRequest('Tipo de verificación no válido para iniciar sesión.');
      }
      const row = otp.check(
        body.idVerificacion,
        body.otp,
        tipo,
        (r) => {
          if (tipo === TipoVerificacion.loginConEmail)
            return r.direccion === normalizeEmail(identificador);
          if (RECORD_ID.test(identificador)) return r.id_registro === Number(identificador);
          const phone = parseInternational(identificador);
          return phone !== null && r.direccion === fullNumber(phone);
        },
        device,
      );
      // The address may have changed hands since the code was sent.
      const record =
        tipo === TipoVerificacion.loginConEmail
          ? accounts.findEmailById(row.id_registro ?? -1)
          : accounts.findActivePhoneById(row.id_registro ?? -1);
      if (!record || record.id_usuario !== row.id_usuario) {
        throw badRequest(
          'El código de verificación no es válido. Solicita uno nuevo.',
          ErrorCodes.otpInvalid,
        );
      }
      const session = db.transaction(() => {
        otp.consume(row);
        if (tipo === TipoVerificacion.loginConEmail) accounts.markEmailValidated(record.id);
        else accounts.markPhoneValidated(record.id);
        return signedIn(record.id_usuario, clientOf(request), device);
      })();
      return ok(session, 'Inicio de sesión exitoso');
    }

    const password = body.password ?? '';
    if (password === '') throw badRequest('Ingresa tu contraseña.');
    const client = clientOf(request);
    // Keyed by the e-mail in one spelling, so an unknown e-mail waits exactly like a known one.
    const attemptKey = normalizeEmail(identificador);
    const email = accounts.findEmail(identificador);
    const user = email ? accounts.findUser(email.id_usuario) : undefined;
    // On a device the account knows, wrong passwords are counted for that device, apart from
    // the guesses that others make from the same address.
    const knownDevice = user ? devices.knownOrNull(user.id, device) : null;
    const counted = knownDevice === null ? client : `dispositivo:${knownDevice}`;
    passwordBackoff.assertAllowed(attemptKey, counted);
    if (user && user.password_hash === null) {
      throw badRequest(
        'Esta cuenta no tiene contraseña. Inicia sesión con un código o con tu cuenta de Google o Facebook.',
        ErrorCodes.accountWithoutPassword,
      );
    }
    const wrongCredentials = () =>
      new ApiError(401, ErrorCodes.invalidCredentials, 'Correo o contraseña incorrectos.');
    if (!user?.password_hash) {
      await hasher.verifyNothing(client);
      passwordBackoff.recordFailure(attemptKey, counted);
      throw wrongCredentials();
    }
    const known = knownDevice !== null || passwordGuard.knows(user.id, client);
    passwordGuard.assertAllowed(user.id, known);
    if (!(await hasher.verify(password, user.password_hash, client, known))) {
      passwordBackoff.recordFailure(attemptKey, counted);
      passwordGuard.recordFailure(user.id);
      throw wrongCredentials();
    }
    passwordBackoff.succeeded(attemptKey, counted);
    return ok(
      db.transaction(() => signedIn(user.id, client, device))(),
      'Inicio de sesión exitoso',
    );
  });

  api.post('/auth/social-login', async (request) => {
    const body = parseRequest(socialLoginBody, request.body);
    const provider = providerOf(body.idProveedor);
    if (!provider) throw badRequest('Proveedor no válido para el inicio de sesión social.');
    const identity = await backend.socialVerifier.verify(provider, body.accessToken).catch(() => {
      throw new ApiError(
        503,
        ErrorCodes.socialCredentialInvalid,
        `No pudimos comprobar tu cuenta de ${providerNames[provider]} en este momento. Inténtalo nuevamente.`,
      );
    });
    const claimed = body.identificador?.trim() ? normalizeEmail(body.identificador) : null;
    if (
      !identity ||
      identity.id !== body.idToken ||
      (claimed !== null && identity.email !== null && claimed !== normalizeEmail(identity.email))
    ) {
      throw new ApiError(
        401,
        ErrorCodes.socialCredentialInvalid,
        `No pudimos verificar tu cuenta de ${providerNames[provider]}. Inicia sesión nuevamente.`,
      );
    }
    const credential = accounts.findSocial(body.idProveedor, identity.id);
    if (credential) {
      return ok(
        db.transaction(() =>
          signedIn(credential.id_usuario, clientOf(request), deviceOfRequest(request)),
        )(),
        'Inicio de sesión exitoso',
      );
    }
    // Only the provider's word counts: an e-mail the client merely claims proves nothing.
    const email = identity.email;
    proofs.rememberSocial(body.idProveedor, identity.id, email);
    if (email !== null && accounts.findEmail(email)) {
      throw new ApiError(
        404,
        ErrorCodes.socialCredentialNotRegistered,
        `Tu cuenta de ${providerNames[provider]} no está vinculada a tu cuenta digital. Completa el registro para vincularla.`,
      );
    }
    throw new ApiError(404, ErrorCodes.digitalAccountNotFound, 'Cuenta digital no encontrada.');
  });

  api.post('/auth/register', async (request) => {
    const body = parseRequest(registerBody, request.body);
    if (![1, 2, 3].includes(body.idProveedor)) throw badRequest('Proveedor no válido.');
    const phone = parsePhone(body.prefijoTelefono ?? '', body.telefono ?? '');
    if (!phone) throw badRequest('El número de teléfono no es válido.');
    const password = body.password ?? '';
    const newPassword =
      body.idProveedor === CREDENCIAL || password !== '' ? checkedPassword(password) : null;
    const photoUrl = checkedPhotoUrl(body.photoUrl);
    const social = body.idProveedor === CREDENCIAL ? null : socialSignUp(body);
    // The hash is the expensive step: it runs once every cheap check and the code have passed.
    const client = clientOf(request);
    const hashOf = () =>
      newPassword === null ? Promise.resolve(null) : hasher.hash(newPassword, client);
    const signUp = {
      body,
      phone,
      photoUrl,
      social,
      hashOf,
      client,
      device: deviceOfRequest(request),
    };
    switch (body.modoRegistro) {
      case ModoRegistro.crearNuevaCuenta:
        return createAccount(signUp);
      case ModoRegistro.unirCuentas:
        return mergeAccounts(signUp);
      case ModoRegistro.reemplazarCuenta:
        return replaceAccount(signUp);
      default:
        throw badRequest('Modo de registro no válido.');
    }
  });

  function socialSignUp(body: RegisterBody): SocialSignUp {
    const provider = providerOf(body.idProveedor);
    const providerUserId = (body.idUsuarioProveedor || body.idToken || '').trim();
    if (!provider || providerUserId === '') {
      throw badRequest('Falta la identificación de tu cuenta de Google o Facebook.');
    }
    const proven = proofs.provenSocial(body.idProveedor, providerUserId);
    if (!proven) {
      throw new ApiError(
        403,
        ErrorCodes.socialCredentialInvalid,
        `Vuelve a iniciar sesión con ${providerNames[provider]} para completar el registro.`,
      );
    }
    const linked = accounts.findSocial(body.idProveedor, providerUserId);
    if (linked) {
      throw new ApiError(
        409,
        ErrorCodes.socialCredentialInUse,
        `Esta cuenta de ${providerNames[provider]} ya está vinculada a otra cuenta digital.`,
      );
    }
    return {
      idProveedor: body.idProveedor,
      providerUserId,
      idToken: body.idToken?.trim() || providerUserId,
      email: proven.email,
    };
  }

  /** The new account's e-mail must be the one the provider vouched for. */
  function checkSocialEmail(social: SocialSignUp | null, email: string): void {
    if (social && social.email !== email) {
      throw new ApiError(
        403,
        ErrorCodes.socialCredentialInvalid,
        'El correo no coincide con el de tu cuenta de Google o Facebook.',
      );
    }
  }

  function newAccount(
    signUp: SignUp,
    nombre: string,
    email: string,
    passwordHash: string | null,
  ): number {
    const { phone, social } = signUp;
    const userId = accounts.createAccount({
      nombre,
      fotoPerfil: signUp.photoUrl,
      passwordHash,
      email,
      // A provider-vouched e-mail counts as verified; an own e-mail is verified by its first code.
      emailValidado: social !== null,
      phone,
      phoneValidado: true,
      social: social && {
        idProveedor: social.idProveedor,
        idUsuarioProveedor: social.providerUserId,
        idToken: social.idToken,
        email,
      },
    });
    if (social) proofs.forgetSocial(social.idProveedor, social.providerUserId);
    return userId;
  }

  function emailTaken(): ApiError {
    return new ApiError(
      409,
      ErrorCodes.emailAlreadyRegistered,
      'Ya existe una cuenta con este correo. Inicia sesión con tu correo para continuar.',
    );
  }

  async function createAccount(signUp: SignUp) {
    const { body, phone, social } = signUp;
    const nombre = requiredName(body.nombre);
    const email = requiredEmail(body.email);
    checkSocialEmail(social, email);
    const number = fullNumber(phone);
    const holder = accounts.findActivePhone(phone);
    if (!holder && accounts.findEmail(email)) throw emailTaken();
    const row = otp.check(
      body.idVerificacion,
      body.otp,
      TipoVerificacion.crearCuenta,
      (r) => r.direccion === number,
      signUp.device,
    );
    if (holder) {
      db.transaction(() => {
        otp.consume(row);
        proofs.rememberPhone(number, email);
      })();
      throw new ApiError(
        409,
        ErrorCodes.phoneAlreadyRegistered,
        'Teléfono ya registrado',
        accounts.accountSummary(holder.id_usuario),
      );
    }
    const passwordHash = await signUp.hashOf();
    const session = db.transaction(() => {
      otp.consume(row);
      if (accounts.findEmail(email)) throw emailTaken();
      return signedIn(
        newAccount(signUp, nombre, email, passwordHash),
        signUp.client,
        signUp.device,
      );
    })();
    return ok(session, 'Cuenta creada exitosamente');
  }

  async function mergeAccounts(signUp: SignUp) {
    const { body, phone, social } = signUp;
    const nombre = optionalName(body.nombre);
    if (body.idEmail == null) throw badRequest('Falta el correo de la cuenta encontrada.');
    const found = accounts.findEmailById(body.idEmail);
    if (!found) {
      throw new ApiError(404, ErrorCodes.emailNotRegistered, 'La cuenta encontrada ya no existe.');
    }
    const given = body.email?.trim() ?? '';
    if (given !== '' && normalizeEmail(given) !== found.email) {
      throw badRequest('El correo no corresponde a la cuenta encontrada.');
    }
    const target = found.id_usuario;
    const number = fullNumber(phone);
    const holder = accounts.findActivePhone(phone);
    if (holder && holder.id_usuario !== target) {
      throw new ApiError(
        409,
        ErrorCodes.phoneAlreadyRegistered,
        'El teléfono pertenece a otra cuenta.',
      );
    }
    // A phone the found account does not hold yet moves to it only with a proof of the phone.
    if (!holder && !proofs.provenPhone(number)) throw phoneProofMissing();
    const row = otp.check(
      body.idVerificacion,
      body.otp,
      TipoVerificacion.vincularTelefono,
      (r) => r.id_registro === found.id,
      signUp.device,
    );
    const passwordHash = await signUp.hashOf();
    const session = db.transaction(() => {
      otp.consume(row);
      proofs.forgetPhone(number);
      // The account changes hands in substance: sessions opened before the merge end here.
      sessions.revokeAllOf(target);
      accounts.setPhone(target, phone, true);
      accounts.markEmailValidated(found.id);
      if (nombre !== '') accounts.setName(target, nombre);
      if (passwordHash) accounts.setPasswordHash(target, passwordHash);
      if (signUp.photoUrl !== null) accounts.setPhotoIfMissing(target, signUp.photoUrl);
      if (social) {
        accounts.linkSocial(target, {
          idProveedor: social.idProveedor,
          idUsuarioProveedor: social.providerUserId,
          idToken: social.idToken,
          email: social.email,
        });
        proofs.forgetSocial(social.idProveedor, social.providerUserId);
      }
      return signedIn(target, signUp.client, signUp.device);
    })();
    return ok(session, 'Cuentas unidas exitosamente');
  }

  async function replaceAccount(signUp: SignUp) {
    const { body, phone, social } = signUp;
    const nombre = requiredName(body.nombre);
    const email = requiredEmail(body.email);
    checkSocialEmail(social, email);
    const number = fullNumber(phone);
    const proof = proofs.provenPhone(number);
    if (!proof || proof.email !== email) throw phoneProofMissing();
    if (accounts.findEmail(email)) throw emailTaken();
    const passwordHash = await signUp.hashOf();
    const session = db.transaction(() => {
      if (!proofs.provenPhone(number)) throw phoneProofMissing();
      proofs.forgetPhone(number);
      const holder = accounts.findActivePhone(phone);
      if (holder) {
        // The previous holder loses the number its sessions were opened with.
        accounts.releasePhone(holder.id);
        sessions.revokeAllOf(holder.id_usuario);
      }
      return signedIn(
        newAccount(signUp, nombre, email, passwordHash),
        signUp.client,
        signUp.device,
      );
    })();
    return ok(session, 'Cuenta creada exitosamente');
  }

  function phoneProofMissing(): ApiError {
    return new ApiError(
      403,
      ErrorCodes.phoneVerificationRequired,
      'Verifica tu número de teléfono con el código que te enviamos antes de continuar.',
    );
  }

  api.get('/auth/me', async (request) => {
    const userId = requireUser(backend, request);
    return ok(accounts.userRecord(userId));
  });

  api.post('/auth/set-password', async (request) => {
    const userId = requireUser(backend, request);
    const body = parseRequest(setPasswordBody, request.body);
    const password = checkedPassword(body.password);
    const row = otp.check(
      body.idVerificacion,
      body.otp,
      TipoVerificacion.crearContrasena,
      (r) => r.id_usuario === userId,
      deviceOfRequest(request),
    );
    const hash = await hasher.hash(password, clientOf(request));
    db.transaction(() => {
      otp.consume(row);
      accounts.setPasswordHash(userId, hash);
      sessions.revokeAllOf(userId, bearerToken(request));
    })();
    return ok({ ok: true }, 'Contraseña creada exitosamente');
  });

  api.post('/auth/change-password', async (request) => {
    const userId = requireUser(backend, request);
    const body = parseRequest(changePasswordBody, request.body);
    const user = accounts.findUser(userId);
    if (!user?.password_hash) {
      throw badRequest(
        'Tu cuenta aún no tiene contraseña; créala desde tu perfil.',
        ErrorCodes.accountWithoutPassword,
      );
    }
    const newPassword = checkedPassword(body.newPassword);
    // Guesses at the current password share the count of sign-ins with the account's e-mail.
    const client = clientOf(request);
    const attemptKey = accounts.emailOf(userId)?.email ?? `usuario:${userId}`;
    const knownDevice = devices.knownOrNull(userId, deviceOfRequest(request));
    const counted = knownDevice === null ? client : `dispositivo:${knownDevice}`;
    passwordBackoff.assertAllowed(attemptKey, counted);
    const known = knownDevice !== null || passwordGuard.knows(userId, client);
    passwordGuard.assertAllowed(userId, known);
    if (
      body.currentPassword === '' ||
      !(await hasher.verify(body.currentPassword, user.password_hash, client, known))
    ) {
      passwordBackoff.recordFailure(attemptKey, counted);
      passwordGuard.recordFailure(userId);
      // 400, not 401: a 401 would make the app drop the member's session.
      throw badRequest('La contraseña actual es incorrecta.', ErrorCodes.wrongCurrentPassword);
    }
    passwordBackoff.succeeded(attemptKey, counted);
    // Told only once the current one is proven; "changing" to it would just end the other sessions.
    if (newPassword === body.currentPassword) {
      throw badRequest(
        'La nueva contraseña debe ser distinta de la actual.',
        ErrorCodes.passwordRules,
      );
    }
    const hash = await hasher.hash(newPassword, client);
    db.transaction(() => {
      accounts.setPasswordHash(userId, hash);
      sessions.revokeAllOf(userId, bearerToken(request));
    })();
    return ok({ ok: true }, 'Contraseña actualizada exitosamente');
  });

  api.post('/auth/logout', async (request) => {
    requireUser(backend, request);
    const token = bearerToken(request);
    if (token) sessions.revoke(token);
    return ok(null, 'Sesión cerrada');
  });
}
