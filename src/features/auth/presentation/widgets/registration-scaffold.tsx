import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppThemeData } from '@/core/theme/app-theme';
import { BrandLogo } from '@/shared/widgets/brand-logo';
import { PageScrollView } from '@/shared/widgets/page-scroll-view';

export interface RegistrationScaffoldProps {
  /** The app bar's back arrow. */
  readonly onBack: () => void;
  readonly children: ReactNode;
  readonly testID?: string;
}

/** The frame of the registration pages: a back arrow and the centred logo over a scrolling body. */
export function RegistrationScaffold({ onBack, children, testID }: RegistrationScaffoldProps) {
  const theme = useTheme<AppThemeData>();
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: theme.extras.pageBackground }]}>
      <View
        style={[
          styles.appBar,
          { paddingTop: insets.top, backgroundColor: theme.extras.appBarBackground },
        ]}
      >
        <IconButton
          icon="arrow-left"
          iconColor={theme.extras.appBarForeground}
          accessibilityLabel="Atrás"
          onPress={onBack}
          style={styles.back}
        />
        <View style={styles.logo} pointerEvents="none">
          <BrandLogo />
        </View>
        {/* Keeps the logo centred against the arrow. */}
        <View style={styles.back} />
      </View>
      <PageScrollView contentContainerStyle={styles.body} bottomPadding={24 + insets.bottom}>
        {children}
      </PageScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  back: { width: 48, height: 48, margin: 0 },
  logo: { flex: 1, alignItems: 'center' },
  body: { padding: 24, gap: 16 },
});
