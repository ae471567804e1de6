import { JsonFormatError } from '@/core/errors/json-format-error';

import { InfoClienteLealtad } from './info-cliente-lealtad';
import { PhoneModel } from './phone-model';
import { UserModel } from './user-model';

const full = {
  idUsuarioDigital: 41,
  idUsuarioProveedor: 'g-123',
  idToken: 'prov-9',
  nombrePreferido: 'Ana',
  fotoPerfil: 'https://img/ana.png',
  email: 'ana@dravios.hn',
  emailValidado: true,
  telefono: {
    idTelefono: 7,
    prefijoTelefono: '+504',
    codigoAlfa2: 'HN',
    codigoAlfa3: 'HND',
    telefono: '99887766',
  },
  telefonoValidado: false,
  idContacto: 3001,
  totpSecret: 'JBSWY3DPEHPK3PXP',
  infoClienteLealtad: { puntos: 1250 },
  tieneCredenciales: true,
  idConflictoEnrolamiento: 12,
};

describe('UserModel.fromJson', () => {
  it.each([
    [17, 17],
    ['17', 17],
    ['123', 123],
    ['+17', 17],
    ['-3', -3],
    ['abc', null],
    [17.5, null],
    ['17.5', null],
    ['', null],
    [' 17', null],
    ['0x11', null],
    [true, null],
    [{}, null],
    [null, null],
    [undefined, null],
  ])('reads the lenient integer %j as %j', (value, expected) => {
    const user = UserModel.fromJson({
      idUsuarioDigital: value,
      idContacto: value,
      idConflictoEnrolamiento: value,
      telefono: { idTelefono: value },
    });
    expect(user.idUsuarioDigital).toBe(expected);
    expect(user.idContacto).toBe(expected);
    expect(user.idConflictoEnrolamiento).toBe(expected);
    expect(user.telefono?.idTelefono).toBe(expected);
  });

  it('takes the textual form of the provider ids', () => {
    const user = UserModel.fromJson({ idUsuarioProveedor: 1234567890, idToken: true });
    expect(user.idUsuarioProveedor).toBe('1234567890');
    expect(user.idToken).toBe('true');
  });

  it.each([
    ['nombrePreferido', 5],
    ['fotoPerfil', ['x']],
    ['email', true],
    ['totpSecret', 123456],
    ['emailValidado', 'true'],
    ['telefonoValidado', 1],
    ['tieneCredenciales', 'false'],
    ['telefono', '+504 99887766'],
    ['telefono', ['+504']],
    ['infoClienteLealtad', 1250],
  ])('fails the whole parse when "%s" is %j', (key, value) => {
    expect(() => UserModel.fromJson({ ...full, [key]: value })).toThrow(JsonFormatError);
  });

  it.each([
    ['telefono', { telefono: 99887766 }],
    ['telefono', { codigoAlfa2: false }],
    ['infoClienteLealtad', { puntos: '1250' }],
    ['infoClienteLealtad', { puntos: 12.5 }],
  ])('fails the whole parse on a wrong kind inside "%s": %j', (key, nested) => {
    expect(() => UserModel.fromJson({ ...full, [key]: nested })).toThrow(JsonFormatError);
  });

  it.each([null, 'user', [full]])('rejects a record that is %j', (value) => {
    expect(() => UserModel.fromJson(value)).toThrow(JsonFormatError);
  });

  it('reads an empty record with no credentials and no loyalty data', () => {
    const user = UserModel.fromJson({});
    expect(user.tieneCredenciales).toBe(false);
    expect(user.infoClienteLealtad).toBeNull();
    expect(user.telefono).toBeNull();
    expect(user.toJson().tieneCredenciales).toBe(false);
  });

  it('gives a balance of 0 for an empty loyalty object', () => {
    expect(UserModel.fromJson({ infoClienteLealtad: {} }).infoClienteLealtad?.puntos).toBe(0);
    expect(
      UserModel.fromJson({ infoClienteLealtad: { puntos: null } }).infoClienteLealtad?.puntos,
    ).toBe(0);
  });

  it('reads every field of a full record', () => {
    const user = UserModel.fromJson(full);
    expect(user.toJson()).toEqual(full);
    expect(user.telefono).toEqual(new PhoneModel(full.telefono));
    expect(user.infoClienteLealtad?.puntos).toBe(1250);
  });
});

describe('UserModel', () => {
  it('writes all fourteen keys in order, absent values as null', () => {
    expect(Object.keys(new UserModel().toJson())).toEqual([
      'idUsuarioDigital',
      'idUsuarioProveedor',
      'idToken',
      'nombrePreferido',
      'fotoPerfil',
      'email',
      'emailValidado',
      'telefono',
      'telefonoValidado',
      'idContacto',
      'totpSecret',
      'infoClienteLealtad',
      'tieneCredenciales',
      'idConflictoEnrolamiento',
    ]);
    expect(Object.keys(new PhoneModel().toJson())).toEqual([
      'idTelefono',
      'prefijoTelefono',
      'codigoAlfa2',
      'codigoAlfa3',
      'telefono',
    ]);
    expect(Object.values(new UserModel().toJson()).filter((v) => v !== null)).toEqual([false]);
  });

  it.each([
    ['a full record', full],
    ['an empty record', {}],
    ['a record with a partial phone', { telefono: { telefono: '1' }, idContacto: '9' }],
  ])('reads back %s exactly as it was written', (_case, json) => {
    const user = UserModel.fromJson(json);
    const again = UserModel.fromJson(JSON.parse(JSON.stringify(user.toJson())));
    expect(again.equals(user)).toBe(true);
    expect(again.toJson()).toEqual(user.toJson());
  });

  it('changes only the three fields copyWith offers', () => {
    const user = UserModel.fromJson({ ...full, idContacto: null, infoClienteLealtad: null });
    const enrolled = user.copyWith({
      idContacto: 55,
      infoClienteLealtad: new InfoClienteLealtad({ puntos: 300 }),
    });
    expect(enrolled.toJson()).toEqual({
      ...full,
      idContacto: 55,
      infoClienteLealtad: { puntos: 300 },
    });
    expect(enrolled.copyWith({ tieneCredenciales: false }).tieneCredenciales).toBe(false);
    expect(user.copyWith({}).equals(user)).toBe(true);
    expect(user.idContacto).toBeNull();
  });

  it('is equal over all fields, nested records included', () => {
    const a = UserModel.fromJson(full);
    expect(a.equals(UserModel.fromJson(full))).toBe(true);
    expect(
      a.equals(UserModel.fromJson({ ...full, telefono: { ...full.telefono, telefono: '1' } })),
    ).toBe(false);
    expect(a.equals(UserModel.fromJson({ ...full, idConflictoEnrolamiento: null }))).toBe(false);
    expect(a.equals(full)).toBe(false);
  });
});
