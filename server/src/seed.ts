import type { FastifyInstance } from 'fastify';

import { documentKey } from './document-number';
import { parsePhone } from './phone-numbers';
import { devProviderUserId, ProviderIds } from './social-token-verifier';

export interface SeededAccount {
  role: 'miembro' | 'sinAfiliar' | 'google';
  nombre: string;
  email: string;
  /** null: the account signs in through its provider or by code only. */
  password: string | null;
  /** International form, as codes for it are addressed. */
  telefono: string;
  idUsuarioDigital: number;
  idEmail: number;
  idTelefono: number;
  idContacto: number | null;
  puntos: number | null;
}

interface SeedEntry {
  role: SeededAccount['role'];
  nombre: string;
  email: string;
  password: string | null;
  telefono: string;
  lastSignInDaysAgo: number;
  contact: {
    nombres: string;
    apellidos: string;
    genero: 'M' | 'F';
    identificacion: string;
    fechaNacimiento: string;
    puntos: number;
  } | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

const SEED_ACCOUNTS: SeedEntry[] = [
  {
    role: 'miembro',
    nombre: 'Ana Mejía',
    email: 'ana.mejia@example.com',
    password: 'dravios2024',
    telefono: '99990001',
    lastSignInDaysAgo: 3,
    contact: {
      nombres: 'ANA LUCIA',
      apellidos: 'MEJIA PAZ',
      genero: 'F',
      identificacion: '0801198807777',
      fechaNacimiento: '1988-05-14',
      puntos: 1500,
    },
  },
  {
    role: 'sinAfiliar',
    nombre: 'Luis Castillo',
    email: 'luis.castillo@example.com',
    password: 'vorda2024',
    telefono: '99990002',
    lastSignInDaysAgo: 1,
    contact: null,
  },
  {
    role: 'google',
    nombre: 'Carla Rivera',
    email: 'carla.rivera@example.com',
    password: null,
    telefono: '99990003',
    lastSignInDaysAgo: 10,
    contact: null,
  },
];

/**
 * Demo members: an enrolled one with points, one not enrolled, and one created through Google
 * (no password; the development Google sign-in with her e-mail reaches her account). Existing
 * accounts with these e-mails are left as they are, so seeding twice is harmless.
 */
export async function seedDemoData(app: FastifyInstance): Promise<SeededAccount[]> {
  const { accounts, hasher, db, clock } = app.backend;
  const hashes = await Promise.all(
    SEED_ACCOUNTS.map((s) => (s.password ? hasher.hash(s.password) : null)),
  );
  return db.transaction(() =>
    SEED_ACCOUNTS.map((entry, index) => {
      const phone = parsePhone('504', entry.telefono);
      if (!phone) throw new Error(`seed phone ${entry.telefono} is not a phone number`);
      const existing = accounts.findEmail(entry.email);
      const userId =
        existing?.id_usuario ??
        accounts.createAccount({
          nombre: entry.nombre,
          fotoPerfil: null,
          passwordHash: hashes[index] ?? null,
          email: entry.email,
          emailValidado: true,
          phone,
          phoneValidado: true,
          social:
            entry.role === 'google'
              ? {
                  idProveedor: ProviderIds.google,
                  idUsuarioProveedor: devProviderUserId('google', entry.email),
                  idToken: devProviderUserId('google', entry.email),
                  email: entry.email,
                }
              : null,
        });
      if (!existing) {
        db.prepare('UPDATE usuarios SET ultimo_inicio_sesion = ? WHERE id = ?').run(
          clock() - entry.lastSignInDaysAgo * DAY_MS,
          userId,
        );
        if (entry.contact) {
          const c = entry.contact;
          db.prepare(
            `INSERT INTO contactos (id_usuario, nombres, apellidos, nombre_completo, genero,
               identificacion, identificacion_clave, identificacion_tipo, fecha_nacimiento,
               identificacion_validada, id_pais, direccion, country_document, puntos,
               direccion_ip, creado_en)
             VALUES (?, ?, ?, ?, ?, ?, ?, 'DNI', ?, 1, 1, 'TEGUCIGALPA', 'HND', ?, NULL, ?)`,
          ).run(
            userId,
            c.nombres,
            c.apellidos,
            `${c.nombres} ${c.apellidos}`,
            c.genero,
            c.identificacion,
            documentKey(c.identificacion),
            c.fechaNacimiento,
            c.puntos,
            clock(),
          );
        }
      }
      const record = accounts.userRecord(userId);
      return {
        role: entry.role,
        nombre: record.nombrePreferido,
        email: entry.email,
        password: entry.password,
        telefono: `+504${entry.telefono}`,
        idUsuarioDigital: userId,
        idEmail: accounts.emailOf(userId)?.id ?? 0,
        idTelefono: record.telefono?.idTelefono ?? 0,
        idContacto: record.idContacto,
        puntos: record.infoClienteLealtad?.puntos ?? null,
      };
    }),
  )();
}
