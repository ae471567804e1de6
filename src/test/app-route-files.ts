/* eslint-disable @typescript-eslint/no-require-imports -- each route loads only when the router asks for it */
/**
 * The app's route files, keyed as expo-router names them. Written out, not read from the folder
 * at run time, so jest's dependency graph links every route file to the tests that render it
 * (`jest --findRelatedTests src/app/home/_layout.tsx` finds the guard's tests). The getters keep
 * each route unloaded until the router asks for it.
 */
export const appRouteFiles = {
  get '+not-found'() {
    return require('@/app/+not-found');
  },
  get 'account-found'() {
    return require('@/app/account-found');
  },
  get 'email-auth-options'() {
    return require('@/app/email-auth-options');
  },
  get 'home/_layout'() {
    return require('@/app/home/_layout');
  },
  get 'home/affiliation'() {
    return require('@/app/home/affiliation');
  },
  get 'home/index'() {
    return require('@/app/home/index');
  },
  get 'home/prizes-catalog'() {
    return require('@/app/home/prizes-catalog');
  },
  get 'home/profile'() {
    return require('@/app/home/profile');
  },
  get index() {
    return require('@/app/index');
  },
  get login() {
    return require('@/app/login');
  },
  get onboarding() {
    return require('@/app/onboarding');
  },
  get 'phone-verification'() {
    return require('@/app/phone-verification');
  },
  get 'supplementary-registration'() {
    return require('@/app/supplementary-registration');
  },
} as Record<string, unknown>;
