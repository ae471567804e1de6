import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useBrandLogoSource } from '@/shared/widgets/brand-logo-source';
import { Picture } from '@/shared/widgets/picture';

// The logo artwork is three times as wide as it is high.
const ASPECT = 3;

export interface LoginLogoProps {
  readonly height: number;
  /** Defaults to the artwork's own proportion. */
  readonly width?: number;
}

/** The brand logo with words; a box with the brand's name stands in when the image fails. */
export function LoginLogo({ height, width = height * ASPECT }: LoginLogoProps) {
  const theme = useTheme();
  const logo = useBrandLogoSource();
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel="Vorda Repuestos"
        testID="login-logo-fallback"
        style={[styles.fallback, { height, width, backgroundColor: theme.colors.primary }]}
      >
        <Text style={[styles.word, { color: theme.colors.onPrimary }]}>VORDA</Text>
        <Text style={[styles.word, { color: theme.colors.onPrimary }]}>REPUESTOS</Text>
      </View>
    );
  }
  return (
    <Picture
      label="Vorda Repuestos"
      source={logo}
      style={{ height, width }}
      resizeMode="contain"
      onError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  fallback: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  word: { fontSize: 12, fontWeight: '700', textAlign: 'center' },
});
