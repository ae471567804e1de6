import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { ModalDialog } from './modal-dialog';

export interface AppDialogAction {
  label: string;
  onPress: () => void;
  /** A filled button for the main action; plain text otherwise. */
  primary?: boolean;
}

export interface AppDialogProps {
  visible: boolean;
  title?: string;
  /** A text, or the dialog's own content. */
  children?: ReactNode;
  actions: readonly AppDialogAction[];
  /** Called on a tap outside or the back gesture; without it the dialog stays until an action. */
  onDismiss?: () => void;
}

/** Widest a confirmation gets on a large screen, so its lines stay readable. */
const MAX_WIDTH = 560;

/** The confirmation dialog of the app, in the Material dialog's look. */
export function AppDialog({ visible, title, children, actions, onDismiss }: AppDialogProps) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  if (!visible) return null;
  return (
    <ModalDialog
      accessibilityLabel={title ?? (typeof children === 'string' ? children : 'Aviso')}
      onDismiss={onDismiss}
      style={[
        styles.dialog,
        {
          width: Math.min(width - 52, MAX_WIDTH),
          backgroundColor: theme.colors.elevation.level3,
        },
      ]}
    >
      {title ? (
        <Text
          accessibilityRole="header"
          variant="headlineSmall"
          style={[styles.title, { color: theme.colors.onSurface }]}
        >
          {title}
        </Text>
      ) : null}
      {children !== undefined ? (
        <View style={styles.content}>
          {typeof children === 'string' ? <Text variant="bodyMedium">{children}</Text> : children}
        </View>
      ) : null}
      <View style={styles.actions}>
        {actions.map((action) => (
          <Button
            key={action.label}
            mode={action.primary ? 'contained' : 'text'}
            accessibilityLabel={action.label}
            onPress={action.onPress}
            contentStyle={styles.action}
          >
            {action.label}
          </Button>
        ))}
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { paddingTop: 24, paddingBottom: 16 },
  title: { paddingHorizontal: 24, marginBottom: 16 },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
  },
  action: { minHeight: 44, minWidth: 64 },
});
