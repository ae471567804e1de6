import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar, useTheme } from 'react-native-paper';

import { SnackBarService } from '@/core/services/snack-bar-service';

const subscribe = (onChange: () => void) => SnackBarService.subscribe(onChange);
const current = () => SnackBarService.current;

/** The one app-wide host of the notices shown through `SnackBarService`. */
export function SnackBarHost() {
  const theme = useTheme();
  const message = useSyncExternalStore(subscribe, current, current);
  if (!message) return null;
  const look = message.error
    ? { backgroundColor: theme.colors.error }
    : message.primary
      ? { backgroundColor: theme.colors.primary }
      : { backgroundColor: theme.colors.inverseSurface };
  const textColor = message.error
    ? theme.colors.onError
    : message.primary
      ? theme.colors.onPrimary
      : theme.colors.inverseOnSurface;
  return (
    <Portal>
      <Snackbar
        // A new key per notice restarts the show animation and the timer.
        key={message.id}
        visible
        duration={message.durationMs}
        onDismiss={() => SnackBarService.dismiss(message.id)}
        style={[styles.bar, look]}
        theme={{ colors: { inverseOnSurface: textColor } }}
        testID={message.error ? 'snack-bar-error' : 'snack-bar'}
      >
        {message.message}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: 16 } });
