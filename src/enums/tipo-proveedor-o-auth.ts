/** How an account authenticates; each member's value is its wire value ("idProveedor"). */
export enum TipoProveedorOAuth {
  credencial = 1,
  facebook = 2,
  google = 3,
}
