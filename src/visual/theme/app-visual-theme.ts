// The visual system's static design values: gradients, shadows, radii and colours.
import { type ArgbColor } from './argb-color';
import {
  Alignments,
  boxShadow,
  linearGradient,
  radialGradient,
  type BoxShadowSpec,
  type LinearGradientSpec,
  type RadialGradientSpec,
} from './visual-gradient';

/**
 * Holds one immutable set of design values and switches between whole sets. The three helpers
 * below build two-stop gradients along fixed directions, and the built-in theme passes their
 * results, with literal colours, through the constructor, which copies and then freezes them. That
 * theme is created while the class itself is being evaluated, so the helpers must stay above the
 * class. Views then share the one instance, and blending returns one of the two existing themes
 * rather than a new one.
 */
const { topLeft, bottomRight, centerLeft, centerRight, topCenter, bottomCenter } = Alignments;
/**
 * Corner to corner, so the CSS angle depends on the box: 200 × 100 gives 116.5651deg, not 135deg.
 */
const diagonal = (a: ArgbColor, b: ArgbColor): LinearGradientSpec =>
  linearGradient([a, b], topLeft, bottomRight);
/**
 * Left to right; unlike the diagonal, a 300 × 50 box still gives a plain 90deg.
 */
const across = (a: ArgbColor, b: ArgbColor): LinearGradientSpec =>
  linearGradient([a, b], centerLeft, centerRight);
const down = (a: ArgbColor, b: ArgbColor): LinearGradientSpec =>
  linearGradient([a, b], topCenter, bottomCenter);

/** Every value of a visual theme, in declaration order. */
export interface AppVisualThemeValues {
  /** The brand gradient; material edges sample it at 0.45. */
  readonly brandGradient: LinearGradientSpec;
  /**
   * The built-in theme gives this one three stops, which is why it calls linearGradient directly
   * instead of a two-colour helper.
   */
  readonly backdropGradient: LinearGradientSpec;
  readonly surfaceGradient: LinearGradientSpec;
  /**
   * Its built-in stops are translucent (alpha 0xa3 to 0x88), so whatever lies beneath shows
   * through.
   */
  readonly frostGradient: LinearGradientSpec;
  readonly frostStrongGradient: LinearGradientSpec;
  /** The fill of a glass panel. */
  readonly glassFillGradient: LinearGradientSpec;
  /**
   * The one radial gradient. Its second built-in stop has alpha 0, so the colour fades out
   * completely towards that end.
   */
  readonly glowGradient: RadialGradientSpec;
  readonly accentWashGradient: LinearGradientSpec;
  readonly panelGradient: LinearGradientSpec;
  /**
   * The built-in value repeats the red, green and blue of the two brand stops at low alpha (0x22,
   * then 0x14). They are separate literals, as in the rim, band, accent row, strong and soft
   * gradients, so changing brandGradient does not carry over to any of them.
   */
  readonly accentTopGradient: LinearGradientSpec;
  readonly sheenGradient: LinearGradientSpec;
  /** The 1-pixel rim of a glass panel. */
  readonly glassRimGradient: LinearGradientSpec;
  /**
   * The built-in stops equal surface and surfaceMuted but are written out again, so the three have
   * to be changed together to stay in step.
   */
  readonly cardGradient: LinearGradientSpec;
  readonly accentBandGradient: LinearGradientSpec;
  readonly rowGradient: LinearGradientSpec;
  readonly rowAltGradient: LinearGradientSpec;
  readonly tileGradient: LinearGradientSpec;
  readonly tileStrongGradient: LinearGradientSpec;
  readonly accentRowGradient: LinearGradientSpec;
  readonly chipGradient: LinearGradientSpec;
  readonly chipAltGradient: LinearGradientSpec;
  readonly fieldGradient: LinearGradientSpec;
  readonly mutedGradient: LinearGradientSpec;
  readonly accentStrongGradient: LinearGradientSpec;
  readonly accentSoftGradient: LinearGradientSpec;
  /**
   * The built-in lists are frozen one by one, because freezing the theme does not reach into the
   * arrays it holds.
   */
  readonly softShadows: readonly BoxShadowSpec[];
  /** The shadows a glass panel casts. */
  readonly glassShadows: readonly BoxShadowSpec[];
  readonly radiusSmall: number;
  readonly radiusMedium: number;
  readonly radiusLarge: number;
  /**
   * The built-in value is black at alpha 0x24, which is 36/255 or about 14 %.
   */
  readonly scrimColor: ArgbColor;
  /** The theme surface; the foam line of a wash is drawn in it. */
  readonly surface: ArgbColor;
  readonly surfaceMuted: ArgbColor;
  /** The theme ink; sparks and the foam line's core are drawn in it. */
  readonly ink: ArgbColor;
  readonly inkMuted: ArgbColor;
  readonly onAccent: ArgbColor;
  readonly success: ArgbColor;
  readonly warning: ArgbColor;
  readonly danger: ArgbColor;
  /**
   * A plain flag: setting it changes no colour, so a dark theme has to supply its own values as
   * well.
   */
  readonly dark: boolean;
}

/**
 * The visual theme. Only one is ever installed (the default), so most values are carried for
 * future views and read by none today.
 */
export class AppVisualTheme implements AppVisualThemeValues {
  /**
   * The "!" marks are needed because the constructor fills these fields through Object.assign,
   * which the compiler cannot follow. A new value needs an entry here, in the interface and in the
   * built-in theme, and it changes the member count the test expects.
   */
  readonly brandGradient!: LinearGradientSpec;
  readonly backdropGradient!: LinearGradientSpec;
  readonly surfaceGradient!: LinearGradientSpec;
  readonly frostGradient!: LinearGradientSpec;
  readonly frostStrongGradient!: LinearGradientSpec;
  readonly glassFillGradient!: LinearGradientSpec;
  readonly glowGradient!: RadialGradientSpec;
  readonly accentWashGradient!: LinearGradientSpec;
  readonly panelGradient!: LinearGradientSpec;
  readonly accentTopGradient!: LinearGradientSpec;
  readonly sheenGradient!: LinearGradientSpec;
  readonly glassRimGradient!: LinearGradientSpec;
  readonly cardGradient!: LinearGradientSpec;
  readonly accentBandGradient!: LinearGradientSpec;
  readonly rowGradient!: LinearGradientSpec;
  readonly rowAltGradient!: LinearGradientSpec;
  readonly tileGradient!: LinearGradientSpec;
  readonly tileStrongGradient!: LinearGradientSpec;
  readonly accentRowGradient!: LinearGradientSpec;
  readonly chipGradient!: LinearGradientSpec;
  readonly chipAltGradient!: LinearGradientSpec;
  readonly fieldGradient!: LinearGradientSpec;
  readonly mutedGradient!: LinearGradientSpec;
  readonly accentStrongGradient!: LinearGradientSpec;
  readonly accentSoftGradient!: LinearGradientSpec;
  readonly softShadows!: readonly BoxShadowSpec[];
  readonly glassShadows!: readonly BoxShadowSpec[];
  readonly radiusSmall!: number;
  readonly radiusMedium!: number;
  readonly radiusLarge!: number;
  readonly scrimColor!: ArgbColor;
  readonly surface!: ArgbColor;
  readonly surfaceMuted!: ArgbColor;
  readonly ink!: ArgbColor;
  readonly inkMuted!: ArgbColor;
  readonly onAccent!: ArgbColor;
  readonly success!: ArgbColor;
  readonly warning!: ArgbColor;
  readonly danger!: ArgbColor;
  readonly dark!: boolean;

  /**
   * Takes a complete set of values. An existing theme can serve as the base, as in { ...theme,
   * dark: true }, since its values are own properties that a spread copies.
   */
  constructor(values: AppVisualThemeValues) {
    // The copy is shallow: gradients and shadow lists stay shared with the object passed in.
    Object.assign(this, values);
    // Must come after the assignment, since writing to a frozen object throws. It guards the
    // fields only, not the objects they refer to.
    Object.freeze(this);
  }

  /** The built-in theme every view sees. */
  static readonly fallback: AppVisualTheme = new AppVisualTheme({
    brandGradient: diagonal(0xff0b7285, 0xff2fa58a),
    backdropGradient: linearGradient([0xfff7fcff, 0xffeef8fb, 0xffe6f3f7], topLeft, bottomRight),
    surfaceGradient: diagonal(0xfffeffff, 0xfff3f9fc),
    frostGradient: diagonal(0xa3ffffff, 0x88f4fafd),
    frostStrongGradient: diagonal(0xcffbfeff, 0xbaecf7fc),
    glassFillGradient: diagonal(0xe8ffffff, 0xd9f3faff),
    glowGradient: radialGradient([0x520b7285, 0x00198754], { x: -0.75, y: -0.95 }, 1.25),
    accentWashGradient: across(0x1a0b7285, 0x11198754),
    panelGradient: down(0xc2ffffff, 0xb8f3fafc),
    accentTopGradient: down(0x220b7285, 0x142fa58a),
    sheenGradient: diagonal(0x10ffffff, 0x12ddf1f7),
    glassRimGradient: diagonal(0x220b7285, 0x182fa58a),
    cardGradient: diagonal(0xfffdfeff, 0xfff3f8fa),
    accentBandGradient: across(0x180b7285, 0x122fa58a),
    rowGradient: across(0xfff6fbfd, 0xfff0f8fa),
    rowAltGradient: across(0xfffdfeff, 0xfff5fafc),
    tileGradient: across(0xfffafdfe, 0xfff1f8fb),
    tileStrongGradient: diagonal(0xfffcfeff, 0xfff2f8fa),
    accentRowGradient: across(0x1a0b7285, 0x162fa58a),
    chipGradient: across(0xfffdfeff, 0xfff4fafc),
    chipAltGradient: across(0xfff9fcfd, 0xfff2f8fa),
    fieldGradient: across(0xfffdfeff, 0xfff3f8fa),
    mutedGradient: across(0xfff7fafb, 0xfff2f6f8),
    accentStrongGradient: across(0x550b7285, 0x452fa58a),
    accentSoftGradient: across(0x260b7285, 0x202fa58a),
    softShadows: Object.freeze([boxShadow(0x1609334a, 0, 12, 26), boxShadow(0x0d0b7285, 0, 2, 8)]),
    glassShadows: Object.freeze([boxShadow(0x1f123b56, 0, 18, 40, 0), boxShadow(0x140b7285, 0, 4, 14, 0)]),
    radiusSmall: 12,
    radiusMedium: 18,
    radiusLarge: 26,
    scrimColor: 0x24000000,
    surface: 0xfffdfeff,
    surfaceMuted: 0xfff3f8fa,
    ink: 0xff0f172a,
    inkMuted: 0xff334155,
    onAccent: 0xffffffff,
    success: 0xff16a34a,
    warning: 0xffb45309,
    danger: 0xffb91c1c,
    dark: false,
  });

  /**
   * Interpolates towards another visual theme. Gradients and shadow lists have no meaningful
   * blend here, so this switches: this theme below t = 0.5, the other from 0.5 on.
   */
  lerp(other: unknown, t: number): AppVisualTheme {
    // Anything that is not an instance of this class, null and look-alike plain objects included,
    // leaves this theme in place at every t.
    if (!(other instanceof AppVisualTheme)) return this;
    // No new theme is built: 0.49 returns this very object and 0.5 the other. Values outside 0…1
    // need no clamping, and NaN fails the comparison, so it picks the other.
    return t < 0.5 ? this : other;
  }
}
