import { Platform } from 'react-native';

/** Animated's native driver runs transforms and opacity off the JS thread; the web has none. */
export const NATIVE_DRIVER = Platform.OS !== 'web';
