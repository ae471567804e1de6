import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app-theme';
import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';

import { LoginProviderIcon, type LoginProvider } from './login-provider-icon';

interface SocialButton {
  readonly provider: LoginProvider;
  readonly label: string;
  readonly iconSize: number;
  /** Shown, but only announces that it is coming. */
  readonly inactive: boolean;
}

const BUTTONS: readonly SocialButton[] = [
  { provider: 'facebook', label: 'Facebook', iconSize: 36, inactive: false },
  { provider: 'google', label: 'Google', iconSize: 28, inactive: false },
  { provider: 'apple', label: 'Apple', iconSize: 28, inactive: true },
  { provider: 'microsoft', label: 'Microsoft', iconSize: 28, inactive: true },
];

export interface SocialLoginButtonsProps {
  /** A social sign-in is running: every button ignores taps. */
  readonly busy: boolean;
  readonly onPressed: (provider: LoginProvider, label: string) => void;
}

/** The row of round provider buttons of the login page. */
export function SocialLoginButtons({ busy, onPressed }: SocialLoginButtonsProps) {
  const theme = useTheme<AppThemeData>();
  const inactiveTint = cssWithOpacity(theme.colors.onSurface, 0.3);
  return (
    <View style={styles.row}>
      {BUTTONS.map(({ provider, label, iconSize, inactive }) => (
        <Pressable
          key={provider}
          accessibilityRole="button"
          accessibilityLabel={`Iniciar sesión con ${label}`}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => onPressed(provider, label)}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: theme.colors.surface, opacity: pressed ? 0.7 : 1 },
          ]}
        >
          <LoginProviderIcon
            provider={provider}
            size={iconSize}
            tint={inactive ? inactiveTint : undefined}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  button: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
