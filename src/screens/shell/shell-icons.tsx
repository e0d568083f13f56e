// The view toggle's two icons, drawn in the current text colour.
import type { ReactNode } from 'react';

function Icon({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/** A list of three lines with bullets: shows the visit list. */
export function ViewListIcon(): ReactNode {
  return (
    <Icon>
      <g fill="currentColor">
        <rect x="3" y="5" width="3" height="3" rx="0.6" />
        <rect x="3" y="10.5" width="3" height="3" rx="0.6" />
        <rect x="3" y="16" width="3" height="3" rx="0.6" />
        <rect x="8" y="5.5" width="13" height="2" rx="1" />
        <rect x="8" y="11" width="13" height="2" rx="1" />
        <rect x="8" y="16.5" width="13" height="2" rx="1" />
      </g>
    </Icon>
  );
}

/** A clipboard with a plus: starts a new visit record. */
export function AddTaskIcon(): ReactNode {
  return (
    <Icon>
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
        <rect x="4" y="4" width="16" height="17" rx="2.5" />
        <path d="M9 3h6v3H9z" />
        <path d="M12 10v7M8.5 13.5h7" />
      </g>
    </Icon>
  );
}
