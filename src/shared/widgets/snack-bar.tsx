import { usePathname } from 'expo-router';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar, useTheme } from 'react-native-paper';

import { SnackBarService } from '@/core/services/snack-bar-service';

const subscribe = (onChange: () => void) => SnackBarService.subscribe(onChange);
const current = () => SnackBarService.current;

const BAR_MARGIN_BOTTOM = 16;
// Paper's bar: 48 high at least, 8 of its own margin around it.
const BAR_HEIGHT = 48 + 8 * 2;

/**
 * The height a notice covers at the bottom of the screen: scrolling pages keep this much room
 * under their content, so what lies at the end can always be scrolled above the notice.
 */
export const SNACK_BAR_ROOM = BAR_HEIGHT + BAR_MARGIN_BOTTOM;

/** A page's notices speak of that page: leaving it (any navigation) takes them away. */
function useNoticesFollowPage(): void {
  const pathname = usePathname();
  const previous = useRef(pathname);
  useEffect(() => {
    if (previous.current === pathname) return;
    previous.current = pathname;
    SnackBarService.removeAll();
  }, [pathname]);
}

/** The one app-wide host of the notices shown through `SnackBarService`. */
export function SnackBarHost() {
  const theme = useTheme();
  const message = useSyncExternalStore(subscribe, current, current);
  useNoticesFollowPage();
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
    // A new key per notice restarts the show animation and the timer, and mounts the notice
    // last among the portals: above a full-window page opened while the previous one showed.
    <Portal key={message.id}>
      <Snackbar
        visible
        duration={message.durationMs}
        onDismiss={() => SnackBarService.dismiss(message.id)}
        style={[styles.bar, look]}
        wrapperStyle={styles.wrapper}
        theme={{ colors: { inverseOnSurface: textColor } }}
        testID={message.error ? 'snack-bar-error' : 'snack-bar'}
      >
        {message.message}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bar: { marginBottom: BAR_MARGIN_BOTTOM },
  // On a large screen the notice stays under the app's centred column.
  wrapper: { maxWidth: 600, left: 0, right: 0, marginHorizontal: 'auto', alignSelf: 'center' },
});
