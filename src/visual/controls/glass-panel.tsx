// A frosted, rimmed, shadowed panel that enters with the shared appear motion.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppVisualTheme } from '../theme/app-visual-theme-scope';
import { UnifiedMotionAppearV1 } from '../motion/clips/token-motion-appear';
import { UnifiedMotionTokenV1 } from '../motion/clips/motion-token';
import { cssBoxShadow, cssLinearGradient } from '../theme/visual-gradient';

/** The panel tones; every panel is `standard`. */
type GlassPanelTone = 'standard';

/** Props of {@link GlassPanel}. */
export interface GlassPanelProps {
  readonly children?: ReactNode;
  /** Inner padding on every side, in CSS pixels. */
  readonly padding?: number;
  /** Corner radius in CSS pixels. */
  readonly radius?: number;
  readonly tone?: GlassPanelTone;
}

/**
 * From the outside in: the glass shadow, a clip to the rounded shape, a backdrop blur of sigma
 * 10, the 1-pixel rim gradient, the fill gradient, the padding and the child.
 */
export function GlassPanel({ children, padding = 20, radius = 24 }: GlassPanelProps): ReactNode {
  const theme = useAppVisualTheme();
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  const inner = Math.max(0, radius - 1);
  const outer: CSSProperties = {
    borderRadius: radius,
    boxShadow: cssBoxShadow(theme.glassShadows),
  };
  const clip: CSSProperties = {
    borderRadius: radius,
    overflow: 'hidden',
    // CSS blur lengths are the Gaussian's standard deviation.
    backdropFilter: 'blur(10px)',
    WebkitBackdropFilter: 'blur(10px)',
  };
  const rim: CSSProperties = {
    borderRadius: radius,
    padding: 1,
    background: cssLinearGradient(theme.glassRimGradient, size.width, size.height),
  };
  const fill: CSSProperties = {
    borderRadius: inner,
    padding,
    background: cssLinearGradient(theme.glassFillGradient, size.width - 2, size.height - 2),
  };
  return (
    <UnifiedMotionAppearV1 preset="section" token={UnifiedMotionTokenV1.empty}>
      <div ref={box} style={outer} data-glass-panel="">
        <div style={clip}>
          <div style={rim}>
            <div style={fill}>{children}</div>
          </div>
        </div>
      </div>
    </UnifiedMotionAppearV1>
  );
}

/** The layout size of the panel, so that its diagonal gradients run corner to corner. */
function useBoxSize(ref: { readonly current: HTMLElement | null }): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = (): void => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
