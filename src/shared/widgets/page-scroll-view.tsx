import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { SNACK_BAR_ROOM } from './snack-bar';

export interface PageScrollViewProps {
  readonly children: ReactNode;
  /** The content's own padding and gaps; the bottom room is added to its bottom padding. */
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  /** Bottom padding the page wants under its last element (safe area included). */
  readonly bottomPadding: number;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * The scrolling body of a page. It keeps room for a notice under the last element, so whatever
 * the member needs at the end of the page can be scrolled above a notice that covers the bottom.
 */
export function PageScrollView({
  children,
  contentContainerStyle,
  bottomPadding,
  style,
}: PageScrollViewProps) {
  return (
    <ScrollView
      style={style ?? styles.scroll}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        contentContainerStyle,
        { paddingBottom: bottomPadding + SNACK_BAR_ROOM },
      ]}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ scroll: { flex: 1 } });
