// One large button of the count step's one-thumb dock.
import type { CSSProperties, ReactNode } from 'react';
import { controlVars } from './control-colors';
import './record-controls.css';

/** Props of {@link DockActionButton}. */
export interface DockActionButtonProps {
  readonly label: string;
  /** CSS colours of the face and its text. */
  readonly fill: string;
  readonly text: string;
  readonly onPress: () => void;
  readonly dataKey?: string;
  /** What the button does, spoken after its visible text. */
  readonly ariaLabel?: string;
  /** Takes the width the other dock buttons leave. */
  readonly grow?: boolean;
}

/** A dock button at least 48 × 46 in the given colours; one line, cut with an ellipsis. */
export function DockActionButton({
  label,
  fill,
  text,
  onPress,
  dataKey,
  ariaLabel,
  grow,
}: DockActionButtonProps): ReactNode {
  const style: CSSProperties = { ...controlVars({ fill, text }), ...(grow ? { flex: '1 1 0' } : {}) };
  return (
    <button
      type="button"
      className="rc-control rc-dock-btn"
      data-key={dataKey}
      aria-label={ariaLabel === undefined ? undefined : `${label} · ${ariaLabel}`}
      title={label}
      onClick={onPress}
      style={style}
    >
      <span className="rc-ellipsis">{label}</span>
    </button>
  );
}
