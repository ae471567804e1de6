import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { locator } from '@/core/di/service-locator';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { AppRouter } from '@/core/routes/app-router';
import { RouteNames } from '@/core/routes/route-names';
import { SnackBarService } from '@/core/services/snack-bar-service';
import { useCubit } from '@/core/state/cubit-provider';
import { SESSION_ENDED, UserCubit } from '@/features/auth/cubit/user-cubit';
import { PendingSignOuts } from '@/features/auth/data/datasources/pending-sign-outs';

/** A revocation that found no connection is tried again after 5 s, then ever less often. */
const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 60_000;

/**
 * Looks after the session for the whole app, drawing nothing: a session the backend refuses
 * on any page signs the member out and leads to the login page, and revocations of earlier
 * sign-outs that found no connection go out after start-up, on each return to the app, and
 * while the app is open, tried again until the connection is back.
 */
export function SessionWatcher() {
  const userCubit = useCubit(UserCubit);
  const pathname = usePathname();
  const announce = useRef(false);

  useEffect(
    () =>
      AuthInterceptor.onSessionRefused(() => {
        announce.current = true;
        void userCubit.logout();
        locator.get(AppRouter).go(RouteNames.login);
      }),
    [userCubit],
  );

  // Notices go with the page they were shown on, so the reason is given on the login page.
  useEffect(() => {
    if (!announce.current || pathname !== RouteNames.login) return;
    announce.current = false;
    SnackBarService.show(SESSION_ENDED, { error: true });
  }, [pathname]);

  useEffect(() => {
    // After the first frame: nothing of this is on the start path.
    const frame = requestAnimationFrame(() => void userCubit.sendPendingSignOuts());
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void userCubit.sendPendingSignOuts();
    });
    return () => {
      cancelAnimationFrame(frame);
      subscription.remove();
    };
  }, [userCubit]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let delay = FIRST_RETRY_MS;
    const retry = () => {
      timer = null;
      void userCubit.sendPendingSignOuts().then((left) => {
        if (!left) delay = FIRST_RETRY_MS;
      });
    };
    // A try that fails again reports itself here, which schedules the next, later one.
    const stop = PendingSignOuts.onKept(() => {
      if (timer !== null) return;
      timer = setTimeout(retry, delay);
      delay = Math.min(delay * 2, LAST_RETRY_MS);
    });
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [userCubit]);

  return null;
}
