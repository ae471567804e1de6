import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BlurView } from 'expo-blur';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';

export interface CustomSearchBarProps {
  hintText: string;
  onChanged: (text: string) => void;
  controller: { value: string };
}

export const SEARCH_BAR_HEIGHT = 59;

/**
 * The product search, not yet in service: a field that cannot take focus or text, under a
 * frosted "Próximamente" overlay.
 */
export function CustomSearchBar({ hintText, onChanged, controller }: CustomSearchBarProps) {
  const theme = useTheme();
  const disabledColor = cssWithOpacity(theme.colors.onSurface, 0.5);
  return (
    <View style={styles.bar} testID="custom-search-bar">
      <View style={[styles.field, { backgroundColor: theme.colors.surfaceVariant }]}>
        <MaterialCommunityIcons name="magnify" size={22} color={theme.colors.onSurfaceVariant} />
        <TextInput
          editable={false}
          focusable={false}
          value={controller.value}
          onChangeText={onChanged}
          placeholder={hintText}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          accessibilityLabel={hintText}
          aria-disabled
          style={[styles.input, { color: theme.colors.onSurface }]}
        />
        <IconButton
          icon={({ size, color }) => (
            <MaterialCommunityIcons name="qrcode-scan" size={size} color={color} />
          )}
          size={20}
          accessibilityLabel="Escanear código"
          iconColor={theme.colors.onSurfaceVariant}
          onPress={() => undefined}
        />
      </View>
      <Tooltip title="Carrito">
        <IconButton
          icon={({ size, color }) => (
            <MaterialCommunityIcons name="cart-outline" size={size} color={color} />
          )}
          size={24}
          accessibilityLabel="Carrito"
          iconColor={disabledColor}
          onPress={() => undefined}
        />
      </Tooltip>
      <View style={styles.overlay} testID="search-coming-soon">
        <BlurView intensity={8} style={StyleSheet.absoluteFill} />
        <View
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: cssWithOpacity(theme.colors.surface, 0.3) },
          ]}
        />
        <View style={[styles.pill, { backgroundColor: theme.colors.primary }]}>
          <MaterialCommunityIcons name="clock-outline" size={16} color={theme.colors.onPrimary} />
          <Text style={{ color: theme.colors.onPrimary, fontWeight: '600' }}>Próximamente</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: SEARCH_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 4,
  },
  field: {
    flex: 1,
    height: 44,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
  },
  input: { flex: 1, fontSize: 14, paddingHorizontal: 8, minWidth: 0 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 20,
  },
});
