import {
  LOGIN_PROVIDER_ICONS,
  shapePaint,
  type LoginProviderIconProps,
} from './login-provider-shapes';

export {
  LOGIN_PROVIDER_ICONS,
  type IconShape,
  type LoginProvider,
  type LoginProviderIconProps,
} from './login-provider-shapes';

/**
 * The web draws the provider icons as the browser's own SVG: react-native-svg's web build (~37 KB
 * of script) would otherwise reach the login page, which every start shows, for four icons.
 */
export function LoginProviderIcon({ provider, size, tint }: LoginProviderIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 48 48"
      data-testid={`login-provider-icon-${provider}`}
      aria-hidden
      focusable={false}
    >
      {LOGIN_PROVIDER_ICONS[provider].map((shape) => (
        <path
          key={shape.d}
          d={shape.d}
          {...shapePaint(shape, tint)}
          strokeWidth={shape.strokeWidth}
        />
      ))}
    </svg>
  );
}
