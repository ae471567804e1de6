import Database from 'better-sqlite3';

export type Db = Database.Database;

// Times are milliseconds since the epoch (INTEGER); the JSON replies turn them into ISO text.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS usuarios (
  id INTEGER PRIMARY KEY,
  nombre_preferido TEXT NOT NULL,
  foto_perfil TEXT,
  password_hash TEXT,
  totp_secret TEXT NOT NULL,
  creado_en INTEGER NOT NULL,
  ultimo_inicio_sesion INTEGER
);
CREATE TABLE IF NOT EXISTS emails (
  id INTEGER PRIMARY KEY,
  id_usuario INTEGER NOT NULL UNIQUE REFERENCES usuarios(id),
  email TEXT NOT NULL UNIQUE,
  validado INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS telefonos (
  id INTEGER PRIMARY KEY,
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
  prefijo TEXT NOT NULL,
  numero TEXT NOT NULL,
  codigo_alfa2 TEXT,
  codigo_alfa3 TEXT,
  validado INTEGER NOT NULL DEFAULT 0,
  creado_en INTEGER NOT NULL,
  liberado_en INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS telefonos_activos ON telefonos(prefijo, numero) WHERE liberado_en IS NULL;
CREATE UNIQUE INDEX IF NOT EXISTS telefono_por_usuario ON telefonos(id_usuario) WHERE liberado_en IS NULL;
CREATE TABLE IF NOT EXISTS credenciales_sociales (
  id INTEGER PRIMARY KEY,
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
  id_proveedor INTEGER NOT NULL,
  id_usuario_proveedor TEXT NOT NULL,
  id_token TEXT NOT NULL,
  email TEXT,
  creado_en INTEGER NOT NULL,
  UNIQUE (id_proveedor, id_usuario_proveedor)
);
CREATE TABLE IF NOT EXISTS sesiones (
  token_hash TEXT PRIMARY KEY,
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
  creado_en INTEGER NOT NULL,
  expira_en INTEGER NOT NULL,
  revocado_en INTEGER
);
CREATE TABLE IF NOT EXISTS verificaciones (
  id INTEGER PRIMARY KEY,
  tipo INTEGER NOT NULL,
  destino TEXT NOT NULL,
  direccion TEXT NOT NULL,
  id_usuario INTEGER,
  id_registro INTEGER,
  codigo_hash TEXT NOT NULL,
  intentos_fallidos INTEGER NOT NULL DEFAULT 0,
  creado_en INTEGER NOT NULL,
  expira_en INTEGER NOT NULL,
  usado_en INTEGER,
  reemplazado_en INTEGER,
  dispositivo TEXT
);
CREATE INDEX IF NOT EXISTS verificaciones_por_direccion ON verificaciones(tipo, direccion, creado_en);
CREATE TABLE IF NOT EXISTS pruebas_telefono (
  telefono TEXT PRIMARY KEY,
  email_registro TEXT NOT NULL,
  expira_en INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS identidades_sociales_pendientes (
  id_proveedor INTEGER NOT NULL,
  id_usuario_proveedor TEXT NOT NULL,
  email TEXT,
  expira_en INTEGER NOT NULL,
  PRIMARY KEY (id_proveedor, id_usuario_proveedor)
);
CREATE TABLE IF NOT EXISTS contactos (
  id INTEGER PRIMARY KEY,
  id_usuario INTEGER UNIQUE REFERENCES usuarios(id),
  nombres TEXT NOT NULL,
  apellidos TEXT,
  nombre_completo TEXT NOT NULL,
  genero TEXT NOT NULL,
  identificacion TEXT NOT NULL,
  identificacion_clave TEXT NOT NULL UNIQUE,
  identificacion_tipo TEXT NOT NULL,
  fecha_nacimiento TEXT NOT NULL,
  identificacion_validada INTEGER NOT NULL,
  id_pais INTEGER NOT NULL,
  direccion TEXT,
  country_document TEXT,
  puntos INTEGER NOT NULL,
  direccion_ip TEXT,
  creado_en INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS conflictos (
  id INTEGER PRIMARY KEY,
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
  nombres TEXT NOT NULL,
  apellidos TEXT NOT NULL,
  nombre_completo TEXT NOT NULL,
  genero TEXT NOT NULL,
  identificacion TEXT NOT NULL,
  identificacion_tipo TEXT NOT NULL,
  fecha_nacimiento TEXT NOT NULL,
  identificacion_validada INTEGER NOT NULL,
  id_pais INTEGER NOT NULL,
  direccion TEXT NOT NULL,
  documento_frontal BLOB NOT NULL,
  documento_trasero BLOB NOT NULL,
  selfie BLOB NOT NULL,
  bytes_imagenes INTEGER NOT NULL,
  porcentaje_match REAL NOT NULL,
  porcentaje_biometria TEXT NOT NULL,
  biometria_aprobada INTEGER NOT NULL,
  estado TEXT NOT NULL,
  observaciones TEXT,
  creado_en INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS logs_afiliacion (
  id INTEGER PRIMARY KEY,
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
  data_ocr TEXT NOT NULL,
  data_similitud TEXT NOT NULL,
  device_info TEXT,
  creado_en INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS envios_codigo (
  id INTEGER PRIMARY KEY,
  direccion_ip TEXT NOT NULL,
  direccion TEXT NOT NULL,
  tipo INTEGER NOT NULL,
  prefijo TEXT,
  rango TEXT,
  id_verificacion INTEGER,
  creado_en INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS envios_por_ip ON envios_codigo(direccion_ip, creado_en);
CREATE INDEX IF NOT EXISTS envios_por_rango ON envios_codigo(rango, creado_en);
CREATE INDEX IF NOT EXISTS envios_por_prefijo ON envios_codigo(prefijo, creado_en);
CREATE INDEX IF NOT EXISTS envios_por_direccion ON envios_codigo(direccion, creado_en);
CREATE TABLE IF NOT EXISTS fallos_codigo_cuenta (
  id_usuario INTEGER PRIMARY KEY,
  fallos INTEGER NOT NULL,
  bloqueado_hasta INTEGER NOT NULL,
  cerrado INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS presupuesto_codigos (
  id_usuario INTEGER PRIMARY KEY,
  fichas REAL NOT NULL,
  actualizado_en INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fallos_qr_socio (
  clave TEXT PRIMARY KEY,
  fallos INTEGER NOT NULL,
  bloqueado_hasta INTEGER NOT NULL,
  cerrado INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS fallos_password (
  identificador TEXT NOT NULL,
  direccion_ip TEXT NOT NULL,
  fallos INTEGER NOT NULL,
  espera_hasta INTEGER NOT NULL,
  actualizado_en INTEGER NOT NULL,
  PRIMARY KEY (identificador, direccion_ip)
);
CREATE TABLE IF NOT EXISTS presupuesto_password (
  id_usuario INTEGER PRIMARY KEY,
  fichas REAL NOT NULL,
  actualizado_en INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fallos_codigo_dispositivo (
  clave TEXT PRIMARY KEY,
  fallos INTEGER NOT NULL,
  bloqueado_hasta INTEGER NOT NULL,
  cerrado INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS presupuesto_codigos_dispositivo (
  clave TEXT PRIMARY KEY,
  fichas REAL NOT NULL,
  actualizado_en INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS dispositivos_conocidos (
  id_usuario INTEGER NOT NULL,
  dispositivo TEXT NOT NULL,
  ultimo_en INTEGER NOT NULL,
  PRIMARY KEY (id_usuario, dispositivo)
);
CREATE TABLE IF NOT EXISTS direcciones_conocidas (
  id_usuario INTEGER NOT NULL,
  direccion TEXT NOT NULL,
  ultimo_en INTEGER NOT NULL,
  PRIMARY KEY (id_usuario, direccion)
);
CREATE TABLE IF NOT EXISTS qr_verificados (
  id_usuario INTEGER NOT NULL,
  ventana INTEGER NOT NULL,
  verificado_en INTEGER NOT NULL,
  PRIMARY KEY (id_usuario, ventana)
);
CREATE TABLE IF NOT EXISTS fallos_mostrador (
  id INTEGER PRIMARY KEY,
  clave TEXT NOT NULL,
  creado_en INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS fallos_mostrador_por_clave ON fallos_mostrador(clave, creado_en);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  destino TEXT NOT NULL,
  direccion TEXT NOT NULL,
  tipo INTEGER NOT NULL,
  codigo TEXT NOT NULL,
  creado_en INTEGER NOT NULL
);
`;

// Children before parents, so a reset never trips a foreign key.
const TABLES = [
  'outbox',
  'envios_codigo',
  'fallos_codigo_cuenta',
  'presupuesto_codigos',
  'fallos_password',
  'presupuesto_password',
  'fallos_codigo_dispositivo',
  'presupuesto_codigos_dispositivo',
  'dispositivos_conocidos',
  'direcciones_conocidas',
  'qr_verificados',
  'fallos_qr_socio',
  'fallos_mostrador',
  'logs_afiliacion',
  'conflictos',
  'contactos',
  'identidades_sociales_pendientes',
  'pruebas_telefono',
  'verificaciones',
  'sesiones',
  'credenciales_sociales',
  'telefonos',
  'emails',
  'usuarios',
];

function columnsOf(db: Db, table: string): Set<string> {
  const rows = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  return new Set(rows.map((row) => row.name));
}

/** Brings a database file written by an earlier version up to the schema above. */
function upgrade(db: Db): void {
  const envios = columnsOf(db, 'envios_codigo');
  if (envios.size > 0 && !envios.has('tipo')) {
    db.exec(`ALTER TABLE envios_codigo ADD COLUMN tipo INTEGER NOT NULL DEFAULT 0;
             ALTER TABLE envios_codigo ADD COLUMN prefijo TEXT;`);
  }
  if (columnsOf(db, 'envios_codigo').size > 0 && !columnsOf(db, 'envios_codigo').has('rango')) {
    db.exec(`ALTER TABLE envios_codigo ADD COLUMN rango TEXT;
             ALTER TABLE envios_codigo ADD COLUMN id_verificacion INTEGER;`);
  }
  const conflictos = columnsOf(db, 'conflictos');
  if (conflictos.size > 0 && !conflictos.has('bytes_imagenes')) {
    db.exec(`ALTER TABLE conflictos ADD COLUMN bytes_imagenes INTEGER NOT NULL DEFAULT 0;
             UPDATE conflictos SET bytes_imagenes =
               length(documento_frontal) + length(documento_trasero) + length(selfie);`);
  }
  const contactos = columnsOf(db, 'contactos');
  if (contactos.size > 0 && !contactos.has('identificacion_clave')) {
    db.exec("ALTER TABLE contactos ADD COLUMN identificacion_clave TEXT NOT NULL DEFAULT ''");
    const rows = db.prepare('SELECT id, identificacion FROM contactos').all() as {
      id: number;
      identificacion: string;
    }[];
    const update = db.prepare('UPDATE contactos SET identificacion_clave = ? WHERE id = ?');
    for (const row of rows) {
      const digits = row.identificacion.normalize('NFKC').replace(/\D/g, '');
      update.run(digits.replace(/^0+(?=\d)/, '') || `contacto-${row.id}`, row.id);
    }
    db.exec(
      'CREATE UNIQUE INDEX IF NOT EXISTS contactos_por_clave ON contactos(identificacion_clave)',
    );
  }
  const verificaciones = columnsOf(db, 'verificaciones');
  if (verificaciones.size > 0 && !verificaciones.has('dispositivo')) {
    db.exec('ALTER TABLE verificaciones ADD COLUMN dispositivo TEXT');
  }
  // Wrong passwords of an account were a count a right password cleared; a budget now.
  db.exec('DROP TABLE IF EXISTS fallos_password_cuenta');
  // Counts of wrong QR codes were kept per member; they are per member and counter now.
  if (columnsOf(db, 'fallos_qr_socio').has('id_usuario')) db.exec('DROP TABLE fallos_qr_socio');
}

export function openDatabase(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.transaction(() => upgrade(db))();
  db.exec(SCHEMA);
  return db;
}

/** Empties every table (development reset); the schema stays. */
export function clearDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
