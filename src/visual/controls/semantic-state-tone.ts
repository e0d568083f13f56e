// Semantic tones of status controls and the colours each resolves to on a scheme.
import { compositeOver, withOpacity, type ArgbColor } from '../theme/argb-color';
import type { BaseColorScheme } from '../theme/base-color-scheme';
import { darkenToContrast } from '../theme/readable-color';

/** The tones, in declared order. Stored by member name. */
export type UvsSemanticStateTone = 'neutral' | 'selected' | 'correct' | 'incorrect';

/** The three colours of a tone. */
export interface UvsSemanticStateColors {
  readonly border: ArgbColor;
  readonly foreground: ArgbColor;
  /** Opaque over an opaque surface: the tone is composited onto it. */
  readonly background: ArgbColor;
}

const toneBase: Readonly<
  Record<Exclude<UvsSemanticStateTone, 'neutral'>, { light: ArgbColor; dark: ArgbColor }>
> = {
  selected: { light: 0xff1d4ed8, dark: 0xff60a5fa },
  correct: { light: 0xff15803d, dark: 0xff4ade80 },
  incorrect: { light: 0xffb91c1c, dark: 0xfff87171 },
};

/**
 * The colours of a tone on a scheme. On a light scheme the text is darkened, just as far as needed, to read
 * at 4.5:1 on the tinted background (the tone's green on its own tint over an off-white surface reads
 * only about 4.2:1); the border and the tint keep the tone's own colour.
 */
export function resolveUvsSemanticStateColors(
  scheme: BaseColorScheme,
  tone: UvsSemanticStateTone,
): UvsSemanticStateColors {
  const neutral = tone === 'neutral';
  const base = neutral ? (scheme.onSurfaceVariant ?? scheme.onSurface) : toneBase[tone][scheme.brightness];
  const background = compositeOver(base, neutral ? 0.035 : 0.095, scheme.surface);
  return {
    foreground: scheme.brightness === 'light' ? darkenToContrast(base, [background]) : base,
    border: withOpacity(base, neutral ? 0.34 : 0.88),
    background,
  };
}
