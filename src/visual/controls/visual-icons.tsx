// The small line and fill icons of the shared controls, drawn in the current text colour.
import type { ReactNode } from 'react';

/** Props of every icon. */
export interface VisualIconProps {
  /** Edge length in CSS pixels. */
  readonly size: number;
}

function Icon({ size, children }: VisualIconProps & { readonly children: ReactNode }): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      {children}
    </svg>
  );
}

/** Four rounded tiles: a choice among workspaces. */
export function GridTilesIcon({ size }: VisualIconProps): ReactNode {
  return (
    <Icon size={size}>
      <g fill="currentColor">
        <rect x="3" y="3" width="8" height="8" rx="2" />
        <rect x="13" y="3" width="8" height="8" rx="2" />
        <rect x="3" y="13" width="8" height="8" rx="2" />
        <rect x="13" y="13" width="8" height="8" rx="2" />
      </g>
    </Icon>
  );
}

/** A magnifying glass. */
export function SearchIcon({ size }: VisualIconProps): ReactNode {
  return (
    <Icon size={size}>
      <g fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round">
        <circle cx="10.5" cy="10.5" r="6.5" />
        <path d="M15.5 15.5L21 21" />
      </g>
    </Icon>
  );
}

/** A cross. */
export function CloseIcon({ size }: VisualIconProps): ReactNode {
  return (
    <Icon size={size}>
      <path
        d="M6 6L18 18M18 6L6 18"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
      />
    </Icon>
  );
}

/** A filled circle with a check mark. */
export function CheckCircleIcon({ size }: VisualIconProps): ReactNode {
  return (
    <Icon size={size}>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path
        d="M7.5 12.3l3 3 6-6.3"
        fill="none"
        stroke="white"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Icon>
  );
}

/** An empty circle. */
export function EmptyCircleIcon({ size }: VisualIconProps): ReactNode {
  return (
    <Icon size={size}>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
    </Icon>
  );
}

/** A cloud with a check mark: saved. */
export function CloudDoneIcon({ size }: VisualIconProps): ReactNode {
  return (
    <Icon size={size}>
      <path
        d="M7 19h10.5a4.5 4.5 0 0 0 .6-8.96A6 6 0 0 0 6.6 9.1 5 5 0 0 0 7 19z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <path
        d="M9 14l2.2 2.2L15.5 12"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Icon>
  );
}

/** A circle with an exclamation mark: an error. */
export function ErrorIcon({ size }: VisualIconProps): ReactNode {
  return (
    <Icon size={size}>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M12 7v6" stroke="white" strokeWidth="2.4" strokeLinecap="round" />
      <circle cx="12" cy="16.8" r="1.4" fill="white" />
    </Icon>
  );
}

/** An outlined circle with an "i": something to know. */
export function InfoIcon({ size }: VisualIconProps): ReactNode {
  return (
    <Icon size={size}>
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 11v6" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="7.6" r="1.3" fill="currentColor" />
    </Icon>
  );
}

/** A head and shoulders: the signed-in person. */
export function PersonIcon({ size }: VisualIconProps): ReactNode {
  return (
    <Icon size={size}>
      <circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d="M4.5 20c.8-4 3.8-6 7.5-6s6.7 2 7.5 6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </Icon>
  );
}
