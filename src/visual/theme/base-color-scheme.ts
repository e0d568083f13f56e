// The neutral colour roles and type styles the shared controls take from the app's colour scheme.
//
// The application installs no theme of its own, so the controls use one standard palette: the
// Material 3 baseline scheme (light, with its dark twin for tone resolution), kept in this file.
import type { ArgbColor } from './argb-color';

/** Light or dark brightness of a scheme. */
type SchemeBrightness = 'light' | 'dark';

/**
 * The colour roles the controls read. Optional roles may be absent in a custom scheme; each
 * reader states its fallback.
 */
export interface BaseColorScheme {
  readonly brightness: SchemeBrightness;
  readonly primary: ArgbColor;
  readonly onPrimary: ArgbColor;
  readonly secondary: ArgbColor;
  readonly onSecondary: ArgbColor;
  readonly secondaryContainer?: ArgbColor;
  readonly onSecondaryContainer?: ArgbColor;
  readonly surface: ArgbColor;
  readonly onSurface: ArgbColor;
  readonly onSurfaceVariant?: ArgbColor;
  readonly surfaceContainerLow?: ArgbColor;
  readonly outlineVariant?: ArgbColor;
  readonly background: ArgbColor;
  readonly onBackground: ArgbColor;
}

/** The Material 3 baseline light scheme. */
export const baselineLightScheme: BaseColorScheme = Object.freeze({
  brightness: 'light',
  primary: 0xff6750a4,
  onPrimary: 0xffffffff,
  secondary: 0xff625b71,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffe8def8,
  onSecondaryContainer: 0xff1d192b,
  surface: 0xfffef7ff,
  onSurface: 0xff1d1b20,
  onSurfaceVariant: 0xff49454f,
  surfaceContainerLow: 0xfff7f2fa,
  outlineVariant: 0xffcac4d0,
  background: 0xfffef7ff,
  onBackground: 0xff1d1b20,
});

/** The Material 3 baseline dark scheme. */
export const baselineDarkScheme: BaseColorScheme = Object.freeze({
  brightness: 'dark',
  primary: 0xffd0bcff,
  onPrimary: 0xff381e72,
  secondary: 0xffccc2dc,
  onSecondary: 0xff332d41,
  secondaryContainer: 0xff4a4458,
  onSecondaryContainer: 0xffe8def8,
  surface: 0xff141218,
  onSurface: 0xffe6e0e9,
  onSurfaceVariant: 0xffcac4d0,
  surfaceContainerLow: 0xff1d1b20,
  outlineVariant: 0xff49454f,
  background: 0xff141218,
  onBackground: 0xffe6e0e9,
});

/** One text style of the type scale, in CSS pixels. */
export interface BaseTextStyle {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
}

/** The type styles the controls use (Material 3 baseline type scale). */
export const baseTypeScale = Object.freeze({
  titleSmall: Object.freeze({ fontSize: 14, lineHeight: 20, fontWeight: 500, letterSpacing: 0.1 }),
  labelMedium: Object.freeze({ fontSize: 12, lineHeight: 16, fontWeight: 500, letterSpacing: 0.5 }),
  bodySmall: Object.freeze({ fontSize: 12, lineHeight: 16, fontWeight: 400, letterSpacing: 0.4 }),
} satisfies Record<string, BaseTextStyle>);

/** CSS properties of a text style, optionally with another weight. */
export function textStyleCss(
  style: BaseTextStyle,
  fontWeight = style.fontWeight,
): { fontSize: string; lineHeight: string; fontWeight: number; letterSpacing: string } {
  return {
    fontSize: `${style.fontSize}px`,
    lineHeight: `${style.lineHeight}px`,
    fontWeight,
    letterSpacing: `${style.letterSpacing}px`,
  };
}
