import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app-theme';
import type { Prize } from '@/features/prizes/data/prize';
import { ModalDialog } from '@/shared/widgets/modal-dialog';
import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';
import { useBrowserBack } from '@/shared/widgets/use-browser-back';

import { ZoomableArea } from './zoomable-area';

export interface PrizeImageDialogProps {
  prize: Prize;
  onClose: () => void;
}

/** The prize's picture in a large dialog, zoomable from half to four times. */
export default function PrizeImageDialog({ prize, onClose }: PrizeImageDialogProps) {
  const theme = useTheme<AppThemeData>();
  const { width, height } = useWindowDimensions();
  const name = prize.name ?? 'Premio';
  const primary = theme.colors.primary;
  useBrowserBack(true, onClose);
  return (
    <ModalDialog
      accessibilityLabel={name}
      onDismiss={onClose}
      testID="prize-image-dialog"
      style={[
        styles.dialog,
        { width: width * 0.95, height: height * 0.7, backgroundColor: theme.colors.surface },
      ]}
    >
      <View style={styles.header}>
        <Text
          accessibilityRole="header"
          numberOfLines={2}
          style={[styles.title, { color: theme.colors.onSurface }]}
        >
          {name}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          onPress={onClose}
          style={[styles.close, { backgroundColor: theme.colors.surfaceVariant }]}
        >
          <MaterialCommunityIcons name="close" size={22} color={theme.colors.onSurface} />
        </Pressable>
      </View>
      <View style={[styles.frame, { backgroundColor: cssWithOpacity(primary, 0.06) }]}>
        <ZoomableArea>
          <View style={styles.picture}>
            <MaterialCommunityIcons
              name="gift"
              size={120}
              color={primary}
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
            <Text style={[styles.caption, { color: theme.colors.onSurface }]}>
              Imagen del beneficio
            </Text>
          </View>
        </ZoomableArea>
        {/* In the frame's corner, so it stays in sight at every zoom. */}
        <View style={[styles.badge, { backgroundColor: primary }]} pointerEvents="none">
          <Text style={[styles.badgeText, { color: theme.colors.onPrimary }]}>VORDA</Text>
        </View>
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 16, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold' },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  caption: { fontSize: 16 },
  badge: {
    position: 'absolute',
    top: 12,
    right: 12,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { fontSize: 12, fontWeight: 'bold' },
});
