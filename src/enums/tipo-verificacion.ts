/** Purpose of a one-time code; each member's value is its wire value ("tipoVerificacion"). */
export enum TipoVerificacion {
  loginConEmail = 1,
  loginConTelefono = 2,
  crearCuenta = 3,
  recuperarContrasena = 4,
  cambiarEmail = 5,
  cambiarTelefono = 6,
  vincularTelefono = 7,
  crearContrasena = 8,
}
