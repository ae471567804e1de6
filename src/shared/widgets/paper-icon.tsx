import { LazyMaterialIcon, type LazyMaterialIconProps } from './lazy-material-icon';

type IconName = LazyMaterialIconProps['name'];

export interface PaperIconProps {
  readonly name: string;
  readonly color?: string;
  readonly size: number;
  readonly testID?: string;
}

/**
 * The icons of Paper's components (the back arrow, the eye of a password). They sit inside a
 * control that carries the name, so they are hidden from assistive technology on every
 * platform; Paper's own icon is an unnamed image on the web.
 */
export function PaperIcon({ name, color, size, testID }: PaperIconProps) {
  return (
    <LazyMaterialIcon
      name={name as IconName}
      color={color}
      size={size}
      testID={testID}
      allowFontScaling={false}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
