import type { TextStyle } from 'react-native';

/**
 * For a text input whose own border shows focus: the browser's focus outline would draw a second
 * indication inside that border, against the first character. The border must change on focus
 * wherever this is used.
 */
// A solid outline of no width draws nothing, where the browser's "auto" style ignores the width.
export const WITHOUT_BROWSER_OUTLINE: TextStyle = { outlineStyle: 'solid', outlineWidth: 0 };
