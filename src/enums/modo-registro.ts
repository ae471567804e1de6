/** How a registration treats an existing account; values are wire values ("modoRegistro"). */
export enum ModoRegistro {
  unirCuentas = 1,
  crearNuevaCuenta = 2,
  reemplazarCuenta = 3,
}
