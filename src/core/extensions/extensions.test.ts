/*
 * Checks the e-mail test with sample texts and the colour helpers with worked ARGB values,
 * compared as hex or CSS text.
 */
import { ColorExtensions, toCss, withOpacity } from './color-extensions';
import { StringExtensions } from './string-extensions';

describe('StringExtensions.isValidEmail', () => {
  // The rows require text before the @, between it and a dot, and after that dot.
  it.each([
    ['ana@correo.com', true],
    ['a@b.c', true],
    ['ana@correo.com@otro y más', true],
    ['ana.correo.com', false],
    ['ana@correo', false],
    ['@correo.com', false],
    ['ana@.com', false],
    ['', false],
    ['ANA@CORREO.HN', true],
    ['ana@correo.', false],
  ])('%p → %p', (text, expected) => {
    expect(StringExtensions.isValidEmail(text)).toBe(expected);
  });
});

describe('ColorExtensions', () => {
  it('mixes all four channels towards black by 5 % and towards white by 60 %', () => {
    // For red, 0xe3 is 227; 227 * 0.95 = 215.65 rounds to 216, which is d8.
    expect(ColorExtensions.darkenWithBlack(0xffe30613).toString(16)).toBe('ffd80612');
    expect(ColorExtensions.lightenWithWhite(0xff003580).toString(16)).toBe('ff99aecc');
    // Alpha moves too: a transparent colour becomes partly opaque.
    expect(ColorExtensions.lightenWithWhite(0x00000000).toString(16)).toBe('99999999');
    // Alpha goes from 0 to 12.75, rounded to 13 (0d). toString drops the leading zero, so only
    // seven digits remain.
    expect(ColorExtensions.darkenWithBlack(0x00ffffff).toString(16)).toBe('df2f2f2');
  });

  it('writes CSS colours with and without opacity', () => {
    expect(toCss(0xff003580)).toBe('rgb(0, 53, 128)');
    // Opacity 0.5 is stored as 128 of 255, which reads back as 0.502.
    expect(toCss(withOpacity(0xffb3b3b3, 0.5))).toBe('rgba(179, 179, 179, 0.502)');
  });
});
