import { PasswordValidator } from './password-validator';

describe('PasswordValidator.validationMessage', () => {
  it.each([
    [null, 'Ingresa una contraseña'],
    [undefined, 'Ingresa una contraseña'],
    ['', 'Ingresa una contraseña'],
    ['abc12', 'Mínimo 6 caracteres'],
    // Too short and with a forbidden character: only the first broken rule is reported.
    ['AB!', 'Mínimo 6 caracteres'],
    ['abc12D', 'Solo se permiten letras minúsculas y números'],
    ['abc 123', 'Solo se permiten letras minúsculas y números'],
    ['contraseña1', 'Solo se permiten letras minúsculas y números'],
    ['abc-123', 'Solo se permiten letras minúsculas y números'],
    ['abc123\n', 'Solo se permiten letras minúsculas y números'],
    ['abc123', null],
    ['000000', null],
    ['abcdefghijklmnopqrstuvwxyz0123456789', null],
  ])('%p gives %p', (text, message) => {
    expect(PasswordValidator.validationMessage(text)).toBe(message);
  });
});
