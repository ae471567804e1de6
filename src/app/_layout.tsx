import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppEnvironment } from '@/config/env/app-environment';
import { ConfigurationError } from '@/config/env/configuration-problems';
import { AppLogger } from '@/core/utils/app-logger';
import { WebSplash } from '@/core/utils/web-splash';
import { FirstPage } from '@/features/splash/presentation/first-page';
import { RootStack } from '@/features/splash/presentation/root-stack';
import { MyApp } from '@/my-app';
import { startApp } from '@/main-common';

// The native splash (and the web page's splash picture) stays up until start-up has finished.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

type Startup = 'running' | 'done' | 'failed';

export default function RootLayout() {
  const [startup, setStartup] = useState<Startup>('running');
  // A packaged configuration that does not suit the build is a deployment mistake: say which.
  const [reason, setReason] = useState<string | null>(null);
  const [onboardingSeen, setOnboardingSeen] = useState<boolean | null>(null);

  useEffect(() => {
    startApp().then(
      async () => {
        setOnboardingSeen(await FirstPage.readOnboardingSeen());
        setStartup('done');
      },
      (error: unknown) => {
        AppLogger.e('Start-up failed', { error });
        if (error instanceof ConfigurationError) setReason(error.message);
        setStartup('failed');
      },
    );
  }, []);

  useEffect(() => {
    if (startup === 'running') return;
    SplashScreen.hideAsync().catch(() => undefined);
    // This effect runs after the first route (or the failure text) has been drawn.
    WebSplash.hide();
  }, [startup]);

  if (startup === 'running') return null;
  if (startup === 'failed') {
    return (
      <View style={styles.failed}>
        <Text accessibilityRole="alert" style={styles.failedText}>
          No se pudo iniciar la aplicación.
        </Text>
        {reason ? <Text style={styles.reason}>{reason}</Text> : null}
      </View>
    );
  }
  return (
    <MyApp>
      <RootStack
        onboardingSeen={onboardingSeen}
        screenOptions={{ headerShown: false, title: AppEnvironment.appName }}
      />
    </MyApp>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontSize: 16, textAlign: 'center' },
  reason: { fontSize: 14, textAlign: 'center', marginTop: 12 },
});
