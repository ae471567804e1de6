import type { ReactNode } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The name of the area around a dialog, which closes it when tapped. */
export const DIALOG_BACKDROP_LABEL = 'Volver a la página';

export interface ModalDialogProps {
  /** The dialog's accessible name (its title). */
  readonly accessibilityLabel: string;
  /** A tap outside, Escape on the web and the system back all end here; without it they do nothing. */
  readonly onDismiss?: () => void;
  /** The dialog's box: its colour, width, height and padding. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}

/**
 * A centred dialog over React Native's `Modal`. On the web that gives a real modal dialog for
 * assistive technology: the dialog role with its name, the focus kept inside, Escape closing it,
 * and the page behind out of reach while it is open.
 */
export function ModalDialog({
  accessibilityLabel,
  onDismiss,
  style,
  testID,
  children,
}: ModalDialogProps) {
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss ?? (() => undefined)}
      {...(Platform.OS === 'web' ? { 'aria-label': accessibilityLabel } : null)}
    >
      <View style={styles.root}>
        {onDismiss ? (
          <Pressable
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel={DIALOG_BACKDROP_LABEL}
            testID="modal-dialog-backdrop"
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
        )}
        <View
          testID={testID}
          accessibilityLabel={Platform.OS === 'web' ? undefined : accessibilityLabel}
          style={[styles.box, style]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  box: { borderRadius: 28, elevation: 24 },
});
