// A view clipped by its material mask, with the edge decoration painted over it.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppVisualTheme } from '../theme/app-visual-theme-scope';
import { MaterialEdgePainter } from './material-edge-painter';
import { svgPathData } from './mask-path';
import {
  buildUnifiedMaterialMask,
  materialKeys,
  materialUnit,
  type MaskSize,
  type MaterialValues,
  type UnifiedMaterialMask,
} from './material-mask';
import { sampleGradientColor } from '../theme/visual-gradient';

/** How a material effect currently affects its view. */
interface MaterialEffectState {
  /** An effect is in progress: the view is clipped and decorated. */
  readonly active: boolean;
  /** Dissolved or washed away entirely: the subtree cannot take focus either. */
  readonly gone: boolean;
  /** Not visible: excluded from assistive technology and from pointer input. */
  readonly hidden: boolean;
}

/** The effect state of a set of material values. */
function materialEffectState(values: MaterialValues): MaterialEffectState {
  const a = materialUnit(values, materialKeys.assembly, 1);
  const d = materialUnit(values, materialKeys.dissolve, 0);
  const w = materialUnit(values, materialKeys.washAway, 0);
  const gone = d >= 1 || w >= 1;
  return { active: a < 1 || d > 0 || w > 0, gone, hidden: a <= 0 || gone };
}

/** The clip of a material effect for a box: its mask as CSS clip paths, one per layer. */
const UnifiedMaterialClipperV1 = {
  /** The mask for a box. */
  getClip(values: MaterialValues, size: MaskSize): UnifiedMaterialMask {
    return buildUnifiedMaterialMask(values, size);
  },
  /** The CSS `clip-path` values whose nested application gives the mask (the intersection). */
  clipPaths(values: MaterialValues, size: MaskSize): readonly string[] {
    const mask = UnifiedMaterialClipperV1.getClip(values, size);
    if (mask.empty) return [hideAll];
    return mask.layers.map((layer) => `path(nonzero, '${svgPathData(layer)}')`);
  },
} as const;

const hideAll = 'polygon(0 0, 0 0, 0 0)';
// Three nested wrappers always exist (assembly or box, dissolve, water), so that the effect
// starting or ending never changes the tree depth and never remounts the child.
const layerCount = 3;

/** Props of {@link UnifiedMaterialEffectV1}. */
export interface UnifiedMaterialEffectV1Props {
  readonly values: MaterialValues;
  readonly children?: ReactNode;
}

/** Assembles, dissolves or washes away its child as the material values say. */
export function UnifiedMaterialEffectV1({ values, children }: UnifiedMaterialEffectV1Props): ReactNode {
  const state = materialEffectState(values);
  const theme = useAppVisualTheme();
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(host, state.active);
  const clips = state.active && size !== null ? UnifiedMaterialClipperV1.clipPaths(values, size) : [];
  const edgeColor = sampleGradientColor(theme.brandGradient.colors, 0.45);
  const painting = state.active && !state.hidden;

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!painting || element === null || size === null) return;
    const ctx = element.getContext('2d');
    if (ctx === null) return;
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    const pixelWidth = Math.max(1, Math.round(size.width * ratio));
    const pixelHeight = Math.max(1, Math.round(size.height * ratio));
    // Writing a canvas's size reallocates its backing store even when the value is unchanged;
    // this runs on every frame of an effect, so the size is written only when it differs.
    if (element.width !== pixelWidth) element.width = pixelWidth;
    if (element.height !== pixelHeight) element.height = pixelHeight;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    new MaterialEdgePainter(values, edgeColor, theme.ink, theme.surface).paint(ctx, size);
  }, [painting, values, size, edgeColor, theme.ink, theme.surface]);

  let content: ReactNode = children;
  for (let i = layerCount - 1; i >= 0; i -= 1) {
    const clip = state.hidden ? hideAll : clips[i];
    content = <div style={clip === undefined ? undefined : { clipPath: clip }}>{content}</div>;
  }
  const hostStyle: CSSProperties = {
    position: 'relative',
    ...(state.hidden ? { pointerEvents: 'none' } : {}),
  };
  return (
    <div ref={host} style={hostStyle} aria-hidden={state.hidden ? true : undefined} inert={state.gone}>
      {content}
      {painting ? <canvas ref={canvas} aria-hidden style={overlayStyle} /> : null}
    </div>
  );
}

const overlayStyle: CSSProperties = {
  position: 'absolute',
  insetBlockStart: 0,
  insetInlineStart: 0,
  inlineSize: '100%',
  blockSize: '100%',
  pointerEvents: 'none',
};

/**
 * The element's layout size (unaffected by transforms, which is what a clip path is relative
 * to), followed only while `enabled`, so that views at rest pay nothing.
 */
function useElementSize(ref: { readonly current: HTMLElement | null }, enabled: boolean): MaskSize | null {
  const [size, setSize] = useState<MaskSize | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled || element === null) return;
    const update = (): void => {
      const next = { width: element.offsetWidth, height: element.offsetHeight };
      setSize((old) => (old !== null && old.width === next.width && old.height === next.height ? old : next));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, enabled]);
  return enabled ? size : null;
}
