/*
 * Wraps the platform's own refresh control around a scroll view and shows its spinner until the
 * promise from `onRefresh` settles.
 */
import { forwardRef, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A vertical scroll that is always scrollable, so a pull refreshes even short content. */
export const PullToRefresh = forwardRef<ScrollView, PullToRefreshProps>(function PullToRefresh(
  { onRefresh, children, contentContainerStyle, testID },
  ref,
) {
  const theme = useTheme();
  const [refreshing, setRefreshing] = useState(false);
  // `refreshing` is a controlled prop of `RefreshControl`, so it has to turn true here for the
  // spinner to stay after the pull. `finally` turns it off on failure as well as on success.
  const refresh = () => {
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  };
  // `flexGrow` stretches short content to the full height; the caller's style comes later in the
  // array and can override it.
  return (
    <ScrollView
      ref={ref}
      testID={testID}
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
    >
      {children}
    </ScrollView>
  );
});
