import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BrandColors } from '@/core/theme/app-theme';
import { toCss } from '@/core/extensions/color-extensions';

import { useBrandLogoSource } from './brand-logo-source';

const RED = toCss(BrandColors.red);

/**
 * The Vorda word mark of the registration pages' app bars, 120 by 40. When the picture cannot
 * be loaded, a red square with a sparkle and the word "VORDA" stand in for it.
 */
export function BrandLogo() {
  const logo = useBrandLogoSource();
  const [failed, setFailed] = useState(false);

  if (failed) {
    return (
      <View
        style={styles.fallback}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Vorda Repuestos"
        testID="brand-logo-fallback"
      >
        <View style={styles.badge} testID="brand-logo-sparkle">
          <MaterialCommunityIcons name="creation" size={20} color="#FFFFFF" />
        </View>
        <Text style={styles.word}>VORDA</Text>
      </View>
    );
  }
  return (
    <Image
      // The picture itself carries the name (its alternative text on the web).
      accessibilityLabel="Vorda Repuestos"
      testID="brand-logo"
      source={logo}
      style={styles.logo}
      contentFit="contain"
      onError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 120, height: 40 },
  fallback: { flexDirection: 'row', alignItems: 'center', height: 40, gap: 8 },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 8,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  word: { color: RED, fontWeight: 'bold', fontSize: 18 },
});
