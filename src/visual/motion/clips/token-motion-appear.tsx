// The appear animation a motion token describes.
import type { ReactNode } from 'react';
import { useAppMotionTheme } from '../app-motion-theme-scope';
import { MotionAppear, type MotionAppearProps } from '../motion-appear';
import { Curves, type Curve } from '../easing-curves';
import { resolveUnifiedMotionClip } from './motion-clip-resolver';
import type { UnifiedMotionPresetV1, UnifiedMotionTokenV1 } from './motion-token';

const tokenCurves: Readonly<Record<string, Curve>> = Object.freeze({
  linear: Curves.linear,
  easeIn: Curves.easeIn,
  easeOut: Curves.easeOut,
  easeInOut: Curves.easeInOut,
  easeOutCubic: Curves.easeOutCubic,
  easeInCubic: Curves.easeInCubic,
  easeOutQuart: Curves.easeOutQuart,
  fastEaseInToSlowEaseOut: Curves.fastEaseInToSlowEaseOut,
});

/** A token curve name (trimmed) among the standard curves, or the fallback. */
function _curveFromToken(name: string | null, fallback: Curve): Curve {
  const key = (name ?? '').trim();
  return Object.hasOwn(tokenCurves, key) ? (tokenCurves[key] ?? fallback) : fallback;
}

/** A token duration: 0 when absent or not positive. */
function _tokenDuration(ms: number | null): number {
  return ms === null || !(ms > 0) ? 0 : ms;
}

/** A token duration, or null when absent or not positive. */
function _tokenDurationOrNull(ms: number | null): number | null {
  return ms === null || !(ms > 0) ? null : ms;
}

/**
 * The entry parameters a token gives: a vertical rise of 14 from scale 0.985, the token's
 * delay and curve (ease-out cubic by default), its clip if any, and its duration or the theme's
 * appear duration. With a clip the duration is left unset so the clip's own length applies.
 */
export function unifiedMotionAppearParams(
  token: UnifiedMotionTokenV1,
  appearDurationMs: number,
): Omit<MotionAppearProps, 'children' | 'timers'> {
  const clip = resolveUnifiedMotionClip(token);
  return {
    axis: 'vertical',
    distance: 14,
    delayMs: _tokenDuration(token.delayMs),
    curve: _curveFromToken(token.curve, Curves.easeOutCubic),
    startScale: 0.985,
    clip,
    durationMs: clip !== null ? null : (_tokenDurationOrNull(token.durationMs) ?? appearDurationMs),
  };
}

/** Props of {@link UnifiedMotionAppearV1}. */
export interface UnifiedMotionAppearV1Props {
  readonly children?: ReactNode;
  readonly preset?: UnifiedMotionPresetV1;
  readonly token: UnifiedMotionTokenV1;
}

/** Plays the appear animation of a motion token around its child. */
export function UnifiedMotionAppearV1({ children, token }: UnifiedMotionAppearV1Props): ReactNode {
  const theme = useAppMotionTheme();
  return <MotionAppear {...unifiedMotionAppearParams(token, theme.appearMs)}>{children}</MotionAppear>;
}
