/** One shape of a provider icon, as it stands in the icon's file under "assets/icons/". */
export interface IconShape {
  readonly d: string;
  readonly fill: string;
  readonly stroke?: string;
  readonly strokeWidth?: number;
}

export type LoginProvider = 'google' | 'facebook' | 'apple' | 'microsoft';

/** A shape's paint: a tint recolours every painted part and leaves unfilled parts unfilled. */
export function shapePaint(
  shape: IconShape,
  tint: string | undefined,
): { fill: string; stroke?: string } {
  return {
    fill: tint !== undefined && shape.fill !== 'none' ? tint : shape.fill,
    stroke: tint !== undefined && shape.stroke !== undefined ? tint : shape.stroke,
  };
}

/**
 * The shapes of "assets/icons/<provider>.svg" (a 48 × 48 view box). They are kept here so the
 * icons draw without an SVG transformer in the bundler; a test holds them equal to the files.
 */
export const LOGIN_PROVIDER_ICONS: Readonly<Record<LoginProvider, readonly IconShape[]>> = {
  google: [
    { d: 'M35.31 12.69A16 16 0 0 0 8.96 18.53', fill: 'none', stroke: '#EA4335', strokeWidth: 8 },
    { d: 'M8.96 18.53A16 16 0 0 0 8.96 29.47', fill: 'none', stroke: '#FBBC05', strokeWidth: 8 },
    { d: 'M8.96 29.47A16 16 0 0 0 35.31 35.31', fill: 'none', stroke: '#34A853', strokeWidth: 8 },
    { d: 'M35.31 35.31A16 16 0 0 0 40 24', fill: 'none', stroke: '#4285F4', strokeWidth: 8 },
    { d: 'M24 20h20v8H24z', fill: '#4285F4' },
  ],
  facebook: [
    { d: 'M24 0a24 24 0 1 0 0 48a24 24 0 1 0 0-48z', fill: '#1877F2' },
    {
      d:
        'M26.6 48V29.6h5.6l0.9-6.6h-6.5v-4.2c0-1.9 0.6-3.2 3.3-3.2h3.4V9.7c-0.6-0.1-2.6-0.3-4.9-0.3' +
        'c-4.9 0-8.2 3-8.2 8.4v5.2h-5.5v6.6h5.5V48z',
      fill: '#FFFFFF',
    },
  ],
  apple: [
    {
      d:
        'M33.6 25.4c0-4.1 3.4-6.1 3.5-6.2c-1.9-2.8-4.9-3.2-6-3.2c-2.5-0.3-5 1.5-6.2 1.5' +
        'c-1.3 0-3.3-1.5-5.4-1.4c-2.8 0-5.4 1.6-6.8 4.1c-2.9 5-0.7 12.5 2.1 16.6c1.4 2 3 4.2 5.1 4.1' +
        'c2-0.1 2.8-1.3 5.3-1.3c2.4 0 3.2 1.3 5.3 1.3c2.2 0 3.6-2 4.9-4c1.6-2.3 2.2-4.5 2.2-4.6' +
        'c0 0-4.3-1.7-4.3-6.8z',
      fill: '#000000',
    },
    {
      d:
        'M29.6 13.1c1.1-1.4 1.9-3.3 1.7-5.1c-1.6 0.1-3.6 1.1-4.8 2.5c-1 1.2-2 3.1-1.7 4.9' +
        'c1.8 0.1 3.7-0.9 4.8-2.3z',
      fill: '#000000',
    },
  ],
  microsoft: [
    { d: 'M4 4h19v19H4z', fill: '#F25022' },
    { d: 'M25 4h19v19H25z', fill: '#7FBA00' },
    { d: 'M4 25h19v19H4z', fill: '#00A4EF' },
    { d: 'M25 25h19v19H25z', fill: '#FFB900' },
  ],
};

export interface LoginProviderIconProps {
  readonly provider: LoginProvider;
  readonly size: number;
  /** Draws every shape in this one colour (the inactive providers). */
  readonly tint?: string;
}
