import { router } from 'expo-router';

import { EXTRA_PARAM, RouteExtras } from './route-extras';
import type { RouteName } from './route-names';

export type QueryParameters = Record<string, string | number | boolean | null | undefined>;

export interface NavigationOptions {
  /** Added to the location's query; absent and null values are left out. */
  queryParameters?: QueryParameters;
  /** Handed to the destination in memory; never part of the address. */
  extra?: unknown;
}

function hrefOf(location: string, { queryParameters = {}, extra }: NavigationOptions): string {
  if (!location.startsWith('/')) {
    throw new Error(`Only app locations can be opened through the router: ${location}`);
  }
  const pairs = Object.entries(queryParameters).flatMap(([key, value]) =>
    value === undefined || value === null
      ? []
      : [`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`],
  );
  if (extra !== undefined) pairs.push(`${EXTRA_PARAM}=${RouteExtras.put(extra)}`);
  if (pairs.length === 0) return location;
  return `${location}${location.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/**
 * The navigation facade of the app; pages navigate only through it. `go` replaces the whole
 * stack with the destination (after signing in, back must not return to the login page);
 * `push` stacks the destination on top.
 */
export class AppRouter {
  go(location: string, options: NavigationOptions = {}): void {
    const href = hrefOf(location, options);
    if (router.canDismiss()) router.dismissAll();
    router.replace(href);
  }

  goNamed(name: RouteName, options: NavigationOptions = {}): void {
    this.go(name, options);
  }

  push(location: string, options: NavigationOptions = {}): void {
    router.push(hrefOf(location, options));
  }

  pushNamed(name: RouteName, options: NavigationOptions = {}): void {
    this.push(name, options);
  }

  /**
   * Closes every page above the first page of the stack, which stays as it is (the home shell
   * keeps its tab). With nothing above it, `fallback` is gone to only when given.
   */
  popToFirst(fallback?: string): void {
    if (router.canDismiss()) router.dismissAll();
    else if (fallback !== undefined) this.go(fallback);
  }

  canGoBack(): boolean {
    return router.canGoBack();
  }

  /** Returns to the previous page, or goes to `fallback` when there is none (a fresh start, a reload). */
  back(fallback: string): void {
    if (router.canGoBack()) router.back();
    else this.go(fallback);
  }
}
