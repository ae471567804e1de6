import { render, type RenderOptions } from '@testing-library/react-native';
import { renderRouter, type RenderRouterOptions } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppEnvironment } from '@/config/env/app-environment';
import { configureDependencies } from '@/config/injection/configure-dependencies';
import { locator, type ServiceLocator } from '@/core/di/service-locator';
import { RouteExtras } from '@/core/routes/route-extras';
import { HiveService } from '@/core/services/hive-service';
import { SnackBarService } from '@/core/services/snack-bar-service';
import { ThemeService } from '@/core/services/theme-service';
import { MyApp, type MyAppProps } from '@/my-app';

import { appRouteFiles } from './app-route-files';

/** A portrait phone without notches, so pages lay out as on a device. */
export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface TestLocatorOptions {
  /** The configuration the app reads (APP_NAME, BASE_URL, ...). */
  config?: Record<string, string>;
  /** Registrations made after the app's own: replace a type or add one the test needs. */
  register?: (target: ServiceLocator) => void;
}

/**
 * Starts a test from a fresh process-wide locator with the app's registrations, the box store
 * and theme opened over the in-memory fakes, and no notices or route extras left over.
 */
export async function setUpTestLocator(options: TestLocatorOptions = {}): Promise<ServiceLocator> {
  AppEnvironment.setForTesting({ APP_NAME: 'Dravios', ...options.config });
  SnackBarService.removeAll();
  RouteExtras.clear();
  locator.reset();
  await configureDependencies('Test');
  options.register?.(locator);
  await locator.get(HiveService).init();
  await locator.get(ThemeService).init();
  return locator;
}

/**
 * Renders one element inside the root view (theme, app-wide state holders, notice host), as a
 * page sits in the app. Call `setUpTestLocator` first. Pages that navigate need `renderAppRouter`.
 */
export function renderApp(
  ui: ReactElement,
  options: RenderOptions & Omit<MyAppProps, 'children'> = {},
) {
  const { onForeground, ...renderOptions } = options;
  return render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <MyApp onForeground={onForeground}>{ui}</MyApp>
    </SafeAreaProvider>,
    renderOptions,
  );
}

function TestRootLayout() {
  return (
    <MyApp>
      <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
    </MyApp>
  );
}

/**
 * Renders the app's real route files under the root view, at `initialUrl`, without the start-up
 * gate (call `setUpTestLocator` first). `routes` adds or replaces route files, keyed like
 * expo-router's files ("login", "home/profile"), for pages that do not exist yet. The router
 * runs on fake timers: advance them (`jest.advanceTimersByTime`) inside `act`.
 */
export function renderAppRouter(
  routes: Record<string, ComponentType> = {},
  options: RenderRouterOptions = {},
) {
  // Copied by descriptor: spreading would load every route file at once.
  const files = Object.defineProperties({}, Object.getOwnPropertyDescriptors(appRouteFiles));
  for (const [key, route] of Object.entries({ _layout: TestRootLayout, ...routes })) {
    Object.defineProperty(files, key, { value: route, enumerable: true });
  }
  return renderRouter(files, options);
}
