// Every page after the first screens, with the icon set and the tour overlay, in one module that
// the routes and the root view load on first use; nothing below them imports it. One module, not
// one per page: the web export puts whatever two lazily loaded modules share into a chunk that
// every start downloads, so separate pages would bring their shared code back onto the start path.
export { ErrorPage } from '@/core/routes/error-page';
export { AccountFoundPage } from '@/features/auth/presentation/pages/account-found-page';
export { EmailAuthOptionsPage } from '@/features/auth/presentation/pages/email-auth-options-page';
export { PhoneVerificationPage } from '@/features/auth/presentation/pages/phone-verification-page';
export { SupplementaryRegistrationPage } from '@/features/auth/presentation/pages/supplementary-registration-page';
export { default as AffiliationStepper } from '@/features/affiliation/presentation/affiliation-stepper';
export { default as PrizesCatalogPage } from '@/features/prizes/presentation/prizes-catalog-page';
export { default as ProfilePage } from '@/features/profile/presentation/profile-page';
export { default as HomePage } from '@/features/home/presentation/home-page';
export { default as ShowcaseOverlay } from '@/shared/widgets/showcase/showcase-overlay';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
