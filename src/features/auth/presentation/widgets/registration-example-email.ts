/** The example address of the registration pages: the e-mail hint, and a found account without one. */
export const REGISTRATION_EXAMPLE_EMAIL = 'correo@ejemplo.com';
