/** Every location of the app; a route's name is its full path, so names and paths are one. */
export const RouteNames = {
  splash: '/',
  onboarding: '/onboarding',
  login: '/login',
  emailAuthOptions: '/email-auth-options',
  supplementaryRegistration: '/supplementary-registration',
  phoneVerification: '/phone-verification',
  accountFound: '/account-found',
  home: '/home',
  profile: '/home/profile',
  prizesCatalog: '/home/prizes-catalog',
  /** The enrolment flow, pushed from the dashboard and the benefits hub. */
  affiliation: '/home/affiliation',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

export const ALL_ROUTE_NAMES: readonly RouteName[] = Object.freeze(Object.values(RouteNames));

export function isRouteName(value: string): value is RouteName {
  return (ALL_ROUTE_NAMES as readonly string[]).includes(value);
}
