// expo-router draws Stack toolbars on Android with @expo/ui's Jetpack Compose views. The app has no
// Stack toolbar, so nothing of them is ever drawn; this stand-in (for the views and their
// modifiers) keeps the ~220 KB package out of the bundle and says so should a toolbar appear.
const MISSING = 'Stack toolbars are not part of this app: @expo/ui is left out of its bundle';

function missing() {
  throw new Error(MISSING);
}

export const AnimatedVisibility = missing;
export const Badge = missing;
export const Box = missing;
export const DropdownMenu = missing;
export const DropdownMenuItem = missing;
export const HorizontalDivider = missing;
export const HorizontalFloatingToolbar = missing;
export const Host = missing;
export const Icon = missing;
export const IconButton = missing;
export const RNHostView = missing;
export const Row = missing;
export const Text = missing;
export const EnterTransition = {};
export const ExitTransition = {};

// Modifiers are built when a toolbar module loads (before anything is drawn): inert values.
const modifier = () => ({});
export const alpha = modifier;
export const background = modifier;
export const fillMaxHeight = modifier;
export const fillMaxWidth = modifier;
export const height = modifier;
export const imePadding = modifier;
export const padding = modifier;
export const width = modifier;
