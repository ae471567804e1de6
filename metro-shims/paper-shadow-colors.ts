// Paper's shadow styles import every Material Design 2 colour as a namespace for its one colour,
// which keeps the whole palette (~23 KB) in the bundle; Metro gives them this module instead.
export const black = '#000000';
