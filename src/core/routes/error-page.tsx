import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';

import { locator } from '@/core/di/service-locator';

import { AppRouter } from './app-router';
import { RouteNames } from './route-names';

const ERROR_RED = '#F44336';

/** Shown for a location the route table does not know. */
export function ErrorPage({ error }: { error: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="small">
        <Appbar.Content title="Error" />
      </Appbar.Header>
      <View style={styles.body}>
        <MaterialCommunityIcons
          name="alert-circle-outline"
          size={64}
          color={ERROR_RED}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
          Oops! Something went wrong
        </Text>
        <Text variant="bodyMedium" style={styles.error}>
          {error}
        </Text>
        <Button
          mode="contained"
          accessibilityLabel="Go Home"
          contentStyle={styles.buttonContent}
          onPress={() => locator.get(AppRouter).go(RouteNames.home)}
        >
          Go Home
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  heading: { textAlign: 'center' },
  error: { textAlign: 'center' },
  buttonContent: { minHeight: 48, paddingHorizontal: 8 },
});
