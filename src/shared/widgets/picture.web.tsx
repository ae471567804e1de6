import { Image, StyleSheet, View } from 'react-native';

import type { PictureProps } from './picture';

/**
 * react-native-web's image repeats its label as the alt text of an inner picture, which assistive
 * technology would then meet twice; here one labelled box, laid out as the picture would be,
 * holds the picture, hidden from them.
 */
export function Picture({ label, style, ...image }: PictureProps) {
  return (
    <View role="img" aria-label={label} style={style}>
      <Image {...image} aria-hidden style={styles.fill} />
    </View>
  );
}

// The size is given as well: a packaged picture's own size would otherwise win over the insets.
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
