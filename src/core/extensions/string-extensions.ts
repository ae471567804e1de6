// No end anchor: text after the last part is not checked.
const EMAIL_SHAPE = /^[^@]+@[^@]+\.[^@]+/;

export const StringExtensions = {
  isValidEmail: (text: string): boolean => EMAIL_SHAPE.test(text),
};
