import { useTheme } from 'react-native-paper';

const LIGHT_LOGO = require('../../../assets/images/vorda_logo_texto.png');
// The same word mark with white words: the navy one disappears on the dark theme's navy.
const DARK_LOGO = require('../../../assets/images/vorda_logo_texto_dark.png');

/** The Vorda word mark that reads on the current theme's background. */
export function useBrandLogoSource(): number {
  return useTheme().dark ? DARK_LOGO : LIGHT_LOGO;
}
