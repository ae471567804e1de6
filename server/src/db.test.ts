import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from './db';

/** The tables of a database file as the previous version wrote them, with one row each. */
const EARLIER_TABLES = `
CREATE TABLE contactos (
  id INTEGER PRIMARY KEY, id_usuario INTEGER UNIQUE, nombres TEXT NOT NULL, apellidos TEXT,
  nombre_completo TEXT NOT NULL, genero TEXT NOT NULL, identificacion TEXT NOT NULL UNIQUE,
  identificacion_tipo TEXT NOT NULL, fecha_nacimiento TEXT NOT NULL,
  identificacion_validada INTEGER NOT NULL, id_pais INTEGER NOT NULL, direccion TEXT,
  country_document TEXT, puntos INTEGER NOT NULL, direccion_ip TEXT, creado_en INTEGER NOT NULL
);
CREATE TABLE envios_codigo (
  id INTEGER PRIMARY KEY, direccion_ip TEXT NOT NULL, direccion TEXT NOT NULL,
  creado_en INTEGER NOT NULL
);
CREATE TABLE fallos_qr_socio (
  id_usuario INTEGER PRIMARY KEY, fallos INTEGER NOT NULL, bloqueado_hasta INTEGER NOT NULL,
  cerrado INTEGER NOT NULL DEFAULT 0
);
INSERT INTO contactos VALUES (1, NULL, 'ANA', 'MEJIA', 'ANA MEJIA', 'F', '0801-1988-07777',
  'DNI', '1988-05-14', 1, 1, NULL, NULL, 1500, NULL, 0);
INSERT INTO envios_codigo VALUES (1, '127.0.0.1', '+50499990001', 0);
INSERT INTO fallos_qr_socio VALUES (1, 3, 0, 0);
`;

describe('a database file of the previous version', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'dravios-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('opens with its rows kept and the document key filled in', () => {
    const file = path.join(dir, 'datos.sqlite');
    const earlier = new Database(file);
    earlier.exec(EARLIER_TABLES);
    earlier.close();

    const db = openDatabase(file);
    try {
      expect(
        db.prepare('SELECT identificacion, identificacion_clave FROM contactos').get(),
      ).toEqual({ identificacion: '0801-1988-07777', identificacion_clave: '801198807777' });
      expect(db.prepare('SELECT direccion, tipo, prefijo FROM envios_codigo').get()).toEqual({
        direccion: '+50499990001',
        tipo: 0,
        prefijo: null,
      });
      expect(() =>
        db
          .prepare(
            `INSERT INTO contactos (nombres, nombre_completo, genero, identificacion,
               identificacion_clave, identificacion_tipo, fecha_nacimiento,
               identificacion_validada, id_pais, puntos, creado_en)
             VALUES ('X', 'X', 'M', '0801198807777', '801198807777', 'DNI', '1990-01-01', 1, 1, 0, 0)`,
          )
          .run(),
      ).toThrow(/UNIQUE/);
      db.prepare(
        "INSERT INTO fallos_qr_socio (clave, fallos, bloqueado_hasta) VALUES ('1|mostrador', 1, 0)",
      ).run();
    } finally {
      db.close();
    }
    // Opening it again changes nothing more.
    openDatabase(file).close();
  });
});
