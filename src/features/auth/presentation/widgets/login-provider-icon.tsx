import Svg, { Path } from 'react-native-svg';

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

export function LoginProviderIcon({ provider, size, tint }: LoginProviderIconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 48 48"
      testID={`login-provider-icon-${provider}`}
      accessible={false}
    >
      {LOGIN_PROVIDER_ICONS[provider].map((shape) => (
        <Path
          key={shape.d}
          d={shape.d}
          {...shapePaint(shape, tint)}
          strokeWidth={shape.strokeWidth}
        />
      ))}
    </Svg>
  );
}
