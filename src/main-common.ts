import { AppEnvironment } from '@/config/env/app-environment';
import { configureDependencies } from '@/config/injection/configure-dependencies';
import { locator } from '@/core/di/service-locator';
import { HiveService } from '@/core/services/hive-service';
import { ThemeService } from '@/core/services/theme-service';
import { PhoneNumberLibrary } from '@/core/utils/phone-number-library';
import { AppLogger } from '@/core/utils/app-logger';
import { systemUi } from '@/platform/system-ui';

export const ENVIRONMENT_NAME = 'Production';

/**
 * The start-up sequence, strictly in order; each step finishes before the next. Any failure
 * ends start-up before the first view (the caller keeps the splash and shows the failure).
 * The root view is mounted by the caller once this resolves.
 */
export async function mainCommon(): Promise<void> {
  await systemUi.lockPortrait();
  await AppEnvironment.setupEnv();
  await configureDependencies(ENVIRONMENT_NAME);
  await locator.get(HiveService).init();
  const theme = locator.get(ThemeService);
  await theme.init();
  await systemUi.styleSystemBars(theme.isDarkMode);
  await systemUi.enableEdgeToEdge();
  await PhoneNumberLibrary.init();
  await systemUi.allowScreenCapture();
}

/** The process entry of the one production flavour. */
export async function mainProd(): Promise<void> {
  AppLogger.debugLine('main_prod');
  await mainCommon();
}

let started: Promise<void> | null = null;

/** Runs the entry once per process, however many times the root view asks. */
export function startApp(): Promise<void> {
  started ??= mainProd();
  return started;
}
