import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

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

/** The confirmation dialog of the app (a Paper dialog in a portal, which the web build shows too). */
export function AppDialog({ visible, title, children, actions, onDismiss }: AppDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} dismissable={onDismiss !== undefined}>
        {title ? <Dialog.Title accessibilityRole="header">{title}</Dialog.Title> : null}
        {children !== undefined ? (
          <Dialog.Content>
            {typeof children === 'string' ? <Text variant="bodyMedium">{children}</Text> : children}
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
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
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ action: { minHeight: 44, minWidth: 64 } });
