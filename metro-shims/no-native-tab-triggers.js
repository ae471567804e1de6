// expo-router's layouts look for native tab triggers among a layout's children. A trigger exists
// only where the app uses the native tabs (expo-router/unstable-native-tabs), which it does not:
// this stand-in says so without loading the native tabs and their table of icon names.
export function isNativeTabTrigger() {
  return false;
}

export function convertTabPropsToOptions() {
  throw new Error('This app does not use the native tabs');
}
